/*
 * Checks what a member's connection state turns into on screen. The first group calls the chip and
 * action helpers directly with a table of states, without rendering. The second renders the whole
 * screen in the browser over a fake repository and looks at the resulting page, mainly to see that
 * text typed by a member is shown as text and not parsed as markup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { override } from '../../../core/providers';
import { ProfileDetail } from '../../../shared/models/models';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import {
  directoryRepositoryProvider,
  type DirectoryRepository,
} from '../../directory/data/directory_repository';
import { actionsKind, chatLocation } from './connection_actions';
import ProfileDetailScreen, { connectionChip } from './profile_detail_screen';

/**
 * Defaults come first in the spread, so a test can replace the id or the name as well as add
 * fields.
 */
const profile = (fields: Record<string, unknown>) =>
  ProfileDetail.fromJson({ id: 9, full_name: 'Ada', ...fields });

describe('connection chip and actions', () => {
  // The chip follows the status alone, while the actions also need the request id that belongs to
  // that status. So "incoming_pending" with id 4 gives "answer", but without an id it falls back
  // to "connect", and an outgoing request that carries just an incoming id does too. An unknown
  // status is treated like "none".
  it.each([
    { status: 'connected', ids: {}, chip: 'Connected', actions: 'connected' },
    {
      status: 'incoming_pending',
      ids: { incoming_request_id: 4 },
      chip: 'Wants to connect',
      actions: 'answer',
    },
    { status: 'incoming_pending', ids: {}, chip: 'Wants to connect', actions: 'connect' },
    {
      status: 'outgoing_pending',
      ids: { outgoing_request_id: 5 },
      chip: 'Request sent',
      actions: 'withdraw',
    },
    { status: 'outgoing_pending', ids: { incoming_request_id: 5 }, chip: 'Request sent', actions: 'connect' },
    { status: 'none', ids: {}, chip: 'Not connected', actions: 'connect' },
    { status: 'blocked_by_server', ids: {}, chip: 'Not connected', actions: 'connect' },
  ])('$status with $ids: chip "$chip", actions $actions', ({ status, ids, chip, actions }) => {
    const p = profile({ connection_status: status, ...ids });
    expect(connectionChip(status).label).toBe(chip);
    expect(actionsKind(p)).toBe(actions);
  });

  it('encodes the name in the chat location', () => {
    // The ampersand must become %26, or the name would end at "Zoë " and the rest would be read as
    // another parameter. "ë" becomes its two UTF-8 bytes, %C3%AB.
    expect(chatLocation(12, 'Zoë & <Co> Ng')).toBe('/messages/chat/12?name=Zo%C3%AB%20%26%20%3CCo%3E%20Ng');
  });
});

describe('ProfileDetailScreen', () => {
  let app: RenderedApp | undefined;
  // The optional call covers a test that fails before it has rendered.
  afterEach(() => app?.cleanup());

  it('shows markup in a name and bio as typed; a connected member offers "Message" and "Propose meeting"', async () => {
    const name = '<img src=x onerror="window.__hit=1">Ada & <b>Co</b>';
    const bio = '<script>window.__hit=2</script><i>Builds engines</i>';
    // Rendering this screen loads data through fetchProfile, so the fake has just that method and
    // is cast to the full type below.
    const repo = {
      fetchProfile: () =>
        Promise.resolve(
          ProfileDetail.fromJson({
            id: 9,
            full_name: name,
            bio,
            connection_status: 'connected',
            is_active: true,
          }),
        ),
    };
    app = renderWithApp(<ProfileDetailScreen id={9} />, {
      container: createTestContainer({
        overrides: [override(directoryRepositoryProvider, repo as unknown as DirectoryRepository)],
      }),
    });
    // These checks retry until the element is visible, which gives the query time to resolve. They
    // must precede the immediate checks below, which would also pass on a page that has not loaded
    // its profile yet.
    await expect.element(page.getByRole('heading', { name })).toBeVisible();
    await expect.element(page.getByText(bio)).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Propose meeting' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Message' })).toBeVisible();
    expect(
      document.querySelector('.profile-body img, .profile-body b, .profile-body i, .profile-body script'),
    ).toBeNull();
    // Either payload would have left 1 or 2 here if it had run.
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });
});
