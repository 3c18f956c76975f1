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
