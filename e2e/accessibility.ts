import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Rules that react-native-web's output breaks whatever the app does, each with its reason; every
 * other rule runs.
 */
export const RULES_LEFT_OUT: Record<string, string> = {};

export interface AxeFindings {
  /** Findings of impact "serious" or "critical". */
  serious: Violation[];
  /** The rules that found something to check and passed it. */
  passed: string[];
}

export interface Violation {
  rule: string;
  impact: string;
  targets: string[];
}

/** axe-core on the page as it is, the result frame left out: the engines' pages are theirs. */
export async function axeFindings(page: Page): Promise<AxeFindings> {
  const results = await new AxeBuilder({ page })
    .exclude('iframe')
    .disableRules(Object.keys(RULES_LEFT_OUT))
    .analyze();
  return {
    serious: results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        targets: v.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
      })),
    passed: results.passes.map((rule) => rule.id),
  };
}

// Runs in the page: a string, so that no transpiler helper leaks into it.
const IN_REACH = `(element) => {
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const style = getComputedStyle(element);
  return style.visibility !== 'hidden' && style.display !== 'none';
}`;

const TOUCHABLE =
  '[role="button"], [role="link"], [role="tab"], [role="switch"], [role="radio"], ' +
  '[role="checkbox"], a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

export interface Target {
  name: string;
  width: number;
  height: number;
}

/** Every touchable in reach on the page, outside the result frame, with its size. */
export async function touchables(page: Page): Promise<Target[]> {
  return page.evaluate(`(() => {
    const inReach = ${IN_REACH};
    return Array.from(document.querySelectorAll(${JSON.stringify(TOUCHABLE)}))
      .filter(inReach)
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = element.getAttribute('aria-label') || element.textContent || element.tagName;
        return { name: name.trim(), width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 };
      });
  })()`);
}

/**
 * What a screen reader meets, in document order: each named control, heading, dialog and image
 * as "role name", the texts under none of them as their words.
 */
export async function readingOrder(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const inReach = ${IN_REACH};
    const LEAF = /^(button|link|tab|radio|switch|checkbox|textbox|img|heading|alert)$/;
    const short = (text) => (text.length > 40 ? text.slice(0, 39) + '…' : text);
    const roleOf = (element) =>
      element.getAttribute('role') ||
      (element.matches('a[href]') ? 'link' : element.matches('input, textarea') ? 'textbox' : null);
    const lines = [];
    const walk = (node) => {
      for (const child of node.childNodes) {
        if (child.nodeType === Node.TEXT_NODE) {
          const text = child.textContent.trim();
          if (text && inReach(child.parentElement)) lines.push(short(text));
          continue;
        }
        if (child.nodeType !== Node.ELEMENT_NODE || child.tagName === 'IFRAME') continue;
        if (child.closest('[inert], [aria-hidden="true"]')) continue;
        const role = roleOf(child);
        const label = child.getAttribute('aria-label');
        if (role && LEAF.test(role)) {
          const name = label || child.textContent.trim() || child.getAttribute('placeholder') || '';
          if (inReach(child)) lines.push(role + ' "' + short(name) + '"');
          continue;
        }
        if (role && label) lines.push(role + ' "' + label + '"');
        walk(child);
      }
    };
    walk(document.body);
    return lines;
  })()`);
}

export interface LabelFindings {
  /** Texts drawn narrower or shorter than they are: ellipsed, or clipped by a box around them. */
  cut: string[];
  /** Pairs of texts drawn over each other. */
  overlapping: string[];
}

/**
 * Every text in reach on the screen, outside the result frame and outside `apart` (a selector),
 * checked for being cut short or drawn over another. Texts out of view (below a scroll's end)
 * are left out; a scroll container's edge does not cut a text, it only hides it until scrolled.
 */
export async function labelFindings(page: Page, apart?: string): Promise<LabelFindings> {
  return page.evaluate(`(() => {
    const inReach = ${IN_REACH};
    const apart = ${JSON.stringify(apart ?? null)};
    const view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const clip = (a, b) => ({
      left: Math.max(a.left, b.left), top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom),
    });
    const area = (r) => Math.max(0, r.right - r.left) * Math.max(0, r.bottom - r.top);
    const short = (text) => (text.length > 40 ? text.slice(0, 39) + '…' : text);
    const texts = [];
    const cut = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode;
      const text = node.textContent.trim();
      const element = node.parentElement;
      if (!text || !element || !inReach(element) || (apart && element.closest(apart))) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (area(clip(box, view)) === 0) continue;
      const style = getComputedStyle(element);
      // An ellipsed text is drawn within its element, whatever its whole width would be.
      const drawn = style.overflowX === 'visible' ? box : clip(box, element.getBoundingClientRect());
      texts.push({ text, element, box: drawn });
      let isCut =
        style.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1 ||
        style.webkitLineClamp !== 'none' && element.scrollHeight > element.clientHeight + 1;
      for (let box2 = element; !isCut && box2 && box2 !== document.body; box2 = box2.parentElement) {
        const overflow = getComputedStyle(box2);
        const scrolls = /auto|scroll/.test(overflow.overflowX + overflow.overflowY);
        if (scrolls) break;
        if (overflow.overflowX === 'visible' && overflow.overflowY === 'visible') continue;
        const frame = box2.getBoundingClientRect();
        isCut = box.left < frame.left - 1 || box.right > frame.right + 1 ||
          box.top < frame.top - 1 || box.bottom > frame.bottom + 1;
      }
      if (isCut) cut.push(short(text));
    }
    const overlapping = [];
    for (let i = 0; i < texts.length; i += 1) {
      for (let j = i + 1; j < texts.length; j += 1) {
        const a = texts[i];
        const b = texts[j];
        if (a.element === b.element) continue;
        const both = clip(clip(a.box, b.box), view);
        if (both.right - both.left > 1 && both.bottom - both.top > 1) {
          overlapping.push(short(a.text) + ' × ' + short(b.text));
        }
      }
    }
    return { cut, overlapping };
  })()`);
}
