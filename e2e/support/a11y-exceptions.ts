/**
 * Accessibility findings the browser tests accept, each with the reason it cannot be mended.
 * A finding is accepted when its rule matches and, where given, its screen (the page name, or
 * `host`) and a selector that its target contains. Every use is printed. Keep this list short:
 * a finding that markup, style or script can mend is mended, not listed.
 */
export interface A11yException {
  rule: string;
  screen?: string;
  selector?: string;
  reason: string;
}

export const A11Y_EXCEPTIONS: readonly A11yException[] = [];
