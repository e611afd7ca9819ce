import { describe, expect, it } from 'vitest';
import { ProfileDetail } from '../../../shared/models/models';
import { actionsKind, chatLocation, connectionChip } from './profile_detail_screen';

const profile = (fields: Record<string, unknown>) =>
  ProfileDetail.fromJson({ id: 9, full_name: 'Ada', ...fields });

describe('connection chip and actions', () => {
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
    expect(chatLocation(12, 'Zoë & <Co> Ng')).toBe('/messages/chat/12?name=Zo%C3%AB%20%26%20%3CCo%3E%20Ng');
  });
});
