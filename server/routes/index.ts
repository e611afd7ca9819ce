// The stand-in's route modules. Each exports `register(router, ctx)`; add a
// feature's module with one line.

import type { RouteModule } from '../context';
import * as agenda from './agenda';
import * as appConfig from './app_config';
import * as assistant from './assistant';
import * as auth from './auth';
import * as badge from './badge';
import * as content from './content';
import * as dashboard from './dashboard';
import * as discovery from './discovery';
import * as eventFeedback from './event_feedback';
import * as exhibitor from './exhibitor';
import * as meetings from './meetings';
import * as feed from './feed';
import * as gamification from './gamification';
import * as polls from './polls';
import * as qa from './qa';
import * as messaging from './messaging';
import * as moderation from './moderation';
import * as networking from './networking';
import * as notifications from './notifications';
import * as profiles from './profiles';
import * as rooms from './rooms';
import * as notificationPrefs from './notification_prefs';
import * as search from './search';
import * as webSite from './web_site';

// One module per line, so that each feature adds its own line.
// prettier-ignore
export const routeModules: RouteModule[] = [
  auth,
  appConfig,
  agenda,
  dashboard,
  content,
  search,
  assistant,
  polls,
  eventFeedback,
  gamification,
  qa,
  exhibitor,
  moderation,
  messaging,
  webSite,
  badge,
  notifications,
  profiles,
  notificationPrefs,
  networking,
  meetings,
  rooms,
  discovery,
  feed,
];
