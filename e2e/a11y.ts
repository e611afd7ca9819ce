// The accessibility audit every journey runs on each page, sheet and dialog it
// reaches: axe-core over the document as it is on screen. Serious and critical
// violations fail the journey with the rule, the elements and the page.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { contrastExceptions, type ContrastException } from './contrast_exceptions';

/** Annotation type each audit leaves on the running test (the journey fixture counts them). */
export const AUDIT_ANNOTATION = 'a11y-audit';

const FAILING_IMPACTS = new Set(['serious', 'critical']);

// Labels audited so far in this worker, for the shared helpers' `oncePerRun`.
const auditedInRun = new Set<string>();

/**
 * Audits the page on screen and fails with a readable report when a serious or
 * critical violation is found. `where` names the page or sheet in the report
 * ("Home", "speaker sheet"). Call it once the page or sheet has its content.
 * `oncePerRun` is for shared helpers that reach the same page in every journey
 * (the sign-in page): it is audited the first time only.
 */
export async function auditPage(
  page: Page,
  where: string,
  options: { oncePerRun?: boolean } = {},
): Promise<void> {
  const theme = await currentTheme(page);
  const label = `${where} (${theme} theme)`;
  if (options.oncePerRun) {
    // Audited earlier in the run; this does not count as the journey's own audit.
    if (auditedInRun.has(label)) return;
    auditedInRun.add(label);
  }
  await test.step(`accessibility audit: ${label}`, async () => {
    const failing = await findViolations(page, contrastExceptions);
    if (failing.length === 0) return;
    const report = formatReport(label, page.url(), failing);
    // QUENVO_AUDIT_ALL=1 reports every faulty page of a journey instead of stopping at the first.
    if (process.env.QUENVO_AUDIT_ALL) expect.soft(report).toBe('');
    else throw new Error(report);
  });
}

/** Switches the page to the dark theme (the app follows the system scheme). */
export async function useDarkTheme(page: Page): Promise<void> {
  await page.emulateMedia({ colorScheme: 'dark' });
}

/** Switches the page back to the light theme. */
export async function useLightTheme(page: Page): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Runs axe after running animations and transitions settle and returns the
 * serious and critical violations, without the colour pairs in `exceptions`.
 */
export async function findViolations(
  page: Page,
  exceptions: readonly ContrastException[],
): Promise<Result[]> {
  test.info().annotations.push({ type: AUDIT_ANNOTATION, description: page.url() });
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const failing: Result[] = [];
  for (const violation of results.violations) {
    if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue;
    const nodes =
      violation.id === 'color-contrast'
        ? await withoutExceptions(page, violation.nodes, exceptions)
        : violation.nodes;
    if (nodes.length > 0) failing.push({ ...violation, nodes });
  }
  return failing;
}

async function currentTheme(page: Page): Promise<'light' | 'dark'> {
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  return dark ? 'dark' : 'light';
}

/**
 * Moves the mouse off the page (a phone shows no hover state) and waits, at
 * most two seconds each, for finite animations (page transitions, sheets
 * sliding in) and for tap ripples to fade.
 */
async function settle(page: Page): Promise<void> {
  await page.mouse.move(-1, -1);
  const finished = page.evaluate(async () => {
    // Twice: a hover or ripple that ends can start a fade of its own.
    for (let round = 0; round < 2; round++) {
      await new Promise(requestAnimationFrame);
      // The document's animations and those inside components' shadow roots, nested ones too.
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      await Promise.all(
        roots
          .flatMap((r) => r.getAnimations())
          .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
          .map((a) => a.finished.catch(() => undefined)),
      );
    }
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, 2000);
  });
  try {
    await Promise.race([finished, limit]);
  } finally {
    clearTimeout(timer);
  }
  // A tap's ripple fades out on a timer after its animation has ended.
  await page
    .waitForFunction(
      () => {
        // Ripples sit in the shadow roots of buttons, themselves in shadow roots.
        const roots: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < roots.length; i++) {
          for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
        }
        return roots.every((r) => r.querySelector('.ripple-effect') == null);
      },
      undefined,
      { timeout: 2000 },
    )
    .catch(() => undefined);
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

async function withoutExceptions(
  page: Page,
  nodes: NodeResult[],
  exceptions: readonly ContrastException[],
): Promise<NodeResult[]> {
  if (exceptions.length === 0) return nodes;
  const kept: NodeResult[] = [];
  for (const node of nodes) {
    const data = (node.any[0]?.data ?? {}) as ContrastData;
    const pairs = exceptions.filter(
      (e) =>
        e.foreground.toLowerCase() === data.fgColor?.toLowerCase() &&
        e.background.toLowerCase() === data.bgColor?.toLowerCase(),
    );
    if (pairs.length === 0) {
      kept.push(node);
      continue;
    }
    const matched = await page.evaluate(
      ({ target, selectors }) => {
        // A target is a selector, or a chain of selectors through shadow roots.
        const chain = Array.isArray(target) ? target : [target];
        let root: Document | ShadowRoot | null = document;
        let el: Element | null = null;
        for (const sel of chain) {
          el = root?.querySelector(sel) ?? null;
          root = el?.shadowRoot ?? null;
        }
        return el !== null && selectors.some((s) => el.matches(s));
      },
      { target: node.target[0] as string | string[], selectors: pairs.map((e) => e.selector) },
    );
    if (!matched) kept.push(node);
  }
  return kept;
}

function formatReport(label: string, url: string, violations: Result[]): string {
  const lines = [`Accessibility audit failed on ${label} at ${url}:`];
  for (const v of violations) {
    lines.push(``, `[${v.impact}] ${v.id}: ${v.help} (${v.helpUrl})`);
    for (const node of v.nodes.slice(0, 10)) {
      lines.push(`  - ${JSON.stringify(node.target)}`, `    ${node.html.slice(0, 200)}`);
      const summary = node.failureSummary?.split('\n').slice(1, 3).join(' ').trim();
      if (summary) lines.push(`    ${summary}`);
    }
    if (v.nodes.length > 10) lines.push(`  … and ${v.nodes.length - 10} more`);
  }
  return lines.join('\n');
}

/**
 * Fails when a text on screen is cut off where it cannot be scrolled to: it
 * runs past the window's sides or out of a box that clips it without
 * scrolling. Texts the design shortens on purpose (an ellipsis, a line clamp)
 * do not count.
 */
export async function expectNothingCutOff(page: Page, where: string): Promise<void> {
  await settle(page);
  const cut = await page.evaluate(() => {
    const found: string[] = [];
    const hiddenPage = (el: Element) =>
      el.closest('.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"]');
    const shortened = (el: Element) => {
      const style = getComputedStyle(el);
      return style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
    };
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    const parentOf = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || seen.has(el) || (node.textContent ?? '').trim() === '') continue;
      seen.add(el);
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || hiddenPage(el)) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      let shortenedOnPurpose = false;
      let scrollsX = false;
      let clippedBy: Element | null = null;
      for (let a: Element | null = el; a; a = parentOf(a)) {
        if (shortened(a)) shortenedOnPurpose = true;
        const style = getComputedStyle(a);
        if (a !== el) {
          const box = a.getBoundingClientRect();
          const outX = rect.left < box.left - 1 || rect.right > box.right + 1;
          const outY = rect.top < box.top - 1 || rect.bottom > box.bottom + 1;
          // IonContent scrolls its slotted content in its shadow root.
          const scrollsY = scrolls(style.overflowY) || a.tagName === 'ION-CONTENT';
          if (scrolls(style.overflowX)) scrollsX = true;
          const clipsX = !scrolls(style.overflowX) && style.overflowX !== 'visible';
          const clipsY = !scrollsY && style.overflowY !== 'visible';
          if (scrollsY) break;
          if (!clippedBy && ((outX && clipsX && !scrollsX) || (outY && clipsY))) {
            clippedBy = a;
          }
        }
      }
      if (shortenedOnPurpose) continue;
      const text = (node.textContent ?? '').trim().slice(0, 40);
      if (!scrollsX && (rect.left < -1 || rect.right > innerWidth + 1)) {
        found.push(`"${text}" runs past the window's side`);
      } else if (clippedBy) {
        found.push(
          `"${text}" is cut off by <${clippedBy.tagName.toLowerCase()} class="${clippedBy.className}">`,
        );
      }
    }
    return found;
  });
  if (cut.length > 0) {
    throw new Error(`Text cut off on ${where} at ${page.url()}:\n  - ${cut.slice(0, 15).join('\n  - ')}`);
  }
}
