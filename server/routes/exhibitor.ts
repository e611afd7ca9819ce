// Exhibitors: the exhibitor status of the caller and, for approved
// exhibitors only, the leads captured at their stand and capturing one from
// a scanned badge (its QR text or its reference code).
//
// Test control: POST /__test__/leads {"count": n} adds n leads to the demo
// exhibitor's list (for long lists).

import { accounts } from '../fixtures/accounts';
import { exhibitorOrganisations } from '../fixtures/dashboard';
import { leadProfiles, seededLeads } from '../fixtures/leads';
import type { ServerContext } from '../context';
import type { Router } from '../http';
import { API, error, isObject, notFound, ok } from '../http';
import { registerSlice } from '../state';
import { badgeFixtures } from './badge';

interface Lead {
  readonly id: number;
  /** The captured attendee, for repeat scans; null for seeded and generated leads. */
  readonly username: string | null;
  readonly name: string;
  readonly company: string;
  readonly email: string;
  /**
   * Text or number, passed on in the JSON as it is stored.
   */
  readonly phone: string | number;
  readonly note: string;
  /**
   * Seeded leads carry a +03:00 offset and captured ones are in UTC, so compare these as points in
   * time, not as texts.
   */
  readonly capturedAt: string;
}

interface LeadsSlice {
  /** Leads by the exhibitor's username, oldest first. */
  readonly leads: Map<string, Lead[]>;
  /**
   * One counter serves the lists of all exhibitors, so a lead id is unique across them.
   */
  nextId: number;
}

const SEEDED_AT = '2027-02-16T10:20:00+03:00';

/**
 * Seeded ids run on from one owner to the next: if the first list holds two leads, they get 1 and
 * 2 and the next list starts at 3. New leads start at 100, which keeps the ids apart as long as
 * fewer than 100 are seeded.
 */
const leadsState = registerSlice<LeadsSlice>('leads', () => {
  let id = 1;
  const leads = new Map<string, Lead[]>();
  for (const [owner, list] of Object.entries(seededLeads)) {
    leads.set(
      owner,
      list.map((l) => ({ ...l, id: id++, username: null, note: '', capturedAt: SEEDED_AT })),
    );
  }
  return { leads, nextId: 100 };
});

/** The attendee whose badge the scanned text names: a reference code, or a badge QR's text. */
function badgeOwner(code: string): string | null {
  const text = code.trim();
  for (const [username, badge] of Object.entries(badgeFixtures)) {
    // Only the scanned text is put in upper case, so a code typed in lower case matches a fixture
    // code written in capitals.
    if (text.toUpperCase() === badge.reference_code) return username;
  }
  if (!text.includes('://')) return null;
  let segment: string;
  try {
    // Empty parts are dropped, so a trailing slash does no harm, and decoding turns an escaped %3A
    // back into the colon between code and nonce.
    const parts = new URL(text).pathname.split('/').filter((p) => p !== '');
    segment = decodeURIComponent(parts.at(-1) ?? '');
  } catch {
    // Both a malformed URL and a broken percent escape throw, and either counts as an unknown
    // badge.
    return null;
  }
  for (const [username, badge] of Object.entries(badgeFixtures)) {
    // Here the code and the nonce must both match exactly, including case.
    if (segment === `${badge.reference_code}:${badge.nonce}`) return username;
  }
  return null;
}

const leadJson = (l: Lead) => ({
  id: l.id,
  name: l.name,
  company: l.company,
  email: l.email,
  phone: l.phone,
  note: l.note,
  captured_at: l.capturedAt,
});

/**
 * A missing list is stored before it is returned, so what a caller pushes stays in the slice. The
 * array is the live one: copy it before reordering.
 */
function listOf(slice: LeadsSlice, owner: string): Lead[] {
  let list = slice.leads.get(owner);
  if (!list) {
    list = [];
    slice.leads.set(owner, list);
  }
  return list;
}

export function register(router: Router, ctx: ServerContext): void {
  router.get(`${API}/exhibitor/me/`, ({ user }) => {
    const organization = exhibitorOrganisations[user.username];
    return ok({ is_exhibitor: organization !== undefined, organization: organization ?? '' });
  });

  // Newest first.
  router.get(
    `${API}/exhibitor/leads/`,
    ({ user }) => ok([...listOf(leadsState(ctx.state), user.username)].reverse().map(leadJson)),
    { right: 'exhibitor' },
  );

  router.post(
    `${API}/exhibitor/leads/`,
    ({ user, body }) => {
      const code = isObject(body) ? body.code : undefined;
      if (typeof code !== 'string' || code.trim() === '')
        return error(400, 'VALIDATION_ERROR', '"code" must be the scanned badge text.', 1000);
      // A note that is not a text becomes empty; it does not fail the capture.
      const note = isObject(body) && typeof body.note === 'string' ? body.note : '';
      const owner = badgeOwner(code);
      const account = owner === null ? undefined : accounts.find((a) => a.username === owner);
      if (!account) return notFound();
      const slice = leadsState(ctx.state);
      const list = listOf(slice, user.username);
      // A repeat scan answers 200 with the stored lead, whose note stays as it was. Seeded and
      // generated leads have a null username and so never count as a repeat.
      const known = list.find((l) => l.username === account.username);
      if (known) return ok({ created: false, lead: leadJson(known) });
      const profile = leadProfiles[account.username] ?? { company: '', phone: '' };
      const lead: Lead = {
        id: slice.nextId++,
        username: account.username,
        name: `${account.first_name} ${account.last_name}`,
        company: profile.company,
        email: account.email,
        phone: profile.phone,
        note,
        capturedAt: new Date().toISOString(),
      };
      list.push(lead);
      return ok({ created: true, lead: leadJson(lead) }, 201);
    },
    { right: 'exhibitor' },
  );

  ctx.testControl.register('leads', ({ body }) => {
    const slice = leadsState(ctx.state);
    // Fractions are cut and negative numbers become 0: 2.7 adds two leads, and a missing count
    // adds none.
    const count = isObject(body) && typeof body.count === 'number' ? Math.max(0, Math.floor(body.count)) : 0;
    const list = listOf(slice, 'exhibitor');
    // The rows vary so that lists show gaps: Visitor 1 has company and phone, 2 has neither, 3
    // only a company, 4 only a phone. A second call starts again at Visitor 1, but with new ids.
    for (let i = 0; i < count; i++) {
      list.push({
        id: slice.nextId++,
        username: null,
        name: `Visitor ${i + 1}`,
        company: i % 2 === 0 ? `Company ${i + 1}` : '',
        email: `visitor${i + 1}@example.org`,
        phone: i % 3 === 0 ? `+254 700 ${String(100000 + i).slice(-6)}` : '',
        note: '',
        capturedAt: SEEDED_AT,
      });
    }
    // The total after adding, not the number added.
    return ok({ leads: list.length });
  });
}
