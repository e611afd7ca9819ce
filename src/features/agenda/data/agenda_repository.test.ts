import { describe, expect, it } from 'vitest';
import { AgendaController, scheduleLoadError } from '../presentation/agenda_controller';
import type { ScheduleDayItem } from '../../../shared/models/models';
import { AgendaRepository } from './agenda_repository';
import { testStandIn } from '../../../../server/test_stand_in';
import { signedInApiClient } from '../../../test/loopback_api';

const standIn = testStandIn();

async function repositoryFor(username: string): Promise<AgendaRepository> {
  return new AgendaRepository(await signedInApiClient(standIn.control, standIn.origin, username));
}

const amina = () => repositoryFor('amina');
const staff = () => repositoryFor('staff');

/**
 * Keeps day order and, within a day, session order, so comparing with `[102, 202]` checks the
 * sequence as well as the ids.
 */
const savedIds = (days: readonly ScheduleDayItem[]) =>
  days.flatMap((d) => d.sessions.filter((s) => s.isSaved).map((s) => s.id));

describe('AgendaRepository against the stand-in', () => {
  it('reads three days of the programme with the user’s saved flags', async () => {
    const days = await (await amina()).fetchSchedule();
    // The demo event is live: its second day is today.
    const local = (offset: number) => {
      // Works on local calendar parts because `toISOString` would give the UTC day, which can
      // differ from the local one. `setDate` rolls over month ends: offset 1 on 31 January asks
      // for day 32 and yields 1 February.
      const d = new Date();
      d.setDate(d.getDate() + offset);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    expect(days.map((d) => d.date)).toEqual([local(-1), local(0), local(1)]);
    expect(days.every((d) => d.sessions.length > 0)).toBe(true);
    expect(savedIds(days)).toEqual([102, 202]);
    const keynote = days[0]!.sessions.find((s) => s.id === 102)!;
    expect(keynote).toMatchObject({
      sessionType: 'keynote',
      venue: 'Main Hall',
      startTime: '09:00',
      endTime: '09:45',
    });
    expect(keynote.speakers).toEqual(['Dr. Zawadi Mwangi']);
    expect(days.flatMap((d) => d.sessions).some((s) => s.isBreak)).toBe(true);
  });

  it('switches a saved flag per user and answers the flag after the switch', async () => {
    const repo = await amina();
    // The request carries no wanted value, so the same call gives true now and false when repeated
    // below.
    expect(await repo.toggleSave(203)).toBe(true);
    expect(savedIds(await repo.fetchSchedule())).toContain(203);
    // Read while amina's flag is still on; after the second switch this check would prove nothing.
    expect(savedIds(await (await staff()).fetchSchedule())).not.toContain(203);
    expect(await repo.toggleSave(203)).toBe(false);
    expect(savedIds(await repo.fetchSchedule())).not.toContain(203);
  });

  it('reads the recommendations with their reason and day', async () => {
    const list = await (await amina()).fetchRecommended();
    expect(list.length).toBeGreaterThan(0);
    // The length check above matters: over an empty list this loop would assert nothing.
    for (const r of list) {
      expect(r.blurb).not.toBe('');
      expect(r.day).toMatch(/^Day \d/);
    }
  });

  it.each([
    ['"recommended" null', '{"recommended": null}', []],
    ['"recommended" missing', '{}', []],
    [
      'no blurb, a day sent as a number',
      '{"recommended": [{"id": 5, "title": "T", "day": 2}]}',
      [{ id: 5, blurb: '', day: '2' }],
    ],
  ])('recommendations: %s', async (_, body, expected) => {
    // The path is the full one on the server, while the repository passes only the part after
    // `/api/v1`.
    await standIn.control.fault({
      method: 'GET',
      path: '/api/v1/agenda/recommended/',
      status: 200,
      body,
      content_type: 'application/json',
    });
    const list = await (await amina()).fetchRecommended();
    expect(list.map((r) => ({ id: r.session.id, blurb: r.blurb, day: r.day }))).toEqual(expected);
  });

  it.each([
    [
      'a recommendation without "id"',
      'GET',
      '/api/v1/agenda/recommended/',
      '{"recommended": [{"id": 1}, {"title": "x"}]}',
    ],
    ['"recommended" as an object', 'GET', '/api/v1/agenda/recommended/', '{"recommended": {"id": 1}}'],
    ['a schedule that is not a list', 'GET', '/api/v1/agenda/schedule/', '{"days": []}'],
    ['a day with a wrongly typed key', 'GET', '/api/v1/agenda/schedule/', '[{"id": 1, "date": 20251112}]'],
    ['a save answer without a flag', 'POST', '/api/v1/agenda/sessions/102/save/', '{"is_saved": "yes"}'],
  ])('fails on %s', async (_, method, path, body) => {
    // Status 200 leaves the body as the only reason to fail, so these rows test the parsing. One
    // bad item is enough: the first row holds a valid id 1 and still rejects the whole list.
    await standIn.control.fault({ method, path, status: 200, body, content_type: 'application/json' });
    const repo = await amina();
    // A row's method and path pick the call, so a row for another endpoint needs a branch here.
    // The 102 must match the id in the POST row's path, or the fault would not be met.
    const call =
      method === 'POST'
        ? repo.toggleSave(102)
        : path.includes('schedule')
          ? repo.fetchSchedule()
          : repo.fetchRecommended();
    await expect(call).rejects.toThrow();
  });

  it('a refused switch fails the call and changes nothing on the server', async () => {
    await standIn.control.post('agenda', { refuse_saves: true });
    const repo = await amina();
    await expect(repo.toggleSave(203)).rejects.toThrow();
    // Reads the flags back from the server, since the rejection alone would not show that 203
    // stayed unsaved.
    expect(savedIds(await repo.fetchSchedule())).toEqual([102, 202]);
  });
});

describe('AgendaController against the stand-in', () => {
  it('a refused toggle puts the star back; a failed load offers the error, and a retry loads', async () => {
    const repo = await amina();
    const controller = new AgendaController(() => repo);
    // This load also records the server's flags, which the refused toggle below falls back to.
    await controller.refresh();
    await standIn.control.post('agenda', { refuse_saves: true });
    await controller.toggleSave(203);
    expect(savedIds(controller.state.days)).toEqual([102, 202]);

    // `times: 1` spends the fault on the first refresh, so the second one gets the real schedule.
    await standIn.control.fault({ method: 'GET', path: '/api/v1/agenda/schedule/', status: 500, times: 1 });
    await controller.refresh();
    expect(controller.state.error).toBe(scheduleLoadError);
    await controller.refresh();
    expect(controller.state.error).toBeNull();
    expect(controller.state.days).toHaveLength(3);
  });
});
