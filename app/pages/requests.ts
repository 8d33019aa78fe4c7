/**
 * Each screen's content request is written once, as `<page>_request` in requests/<subsystem>.ts:
 * its `script_name`, its operation (`act`, `step` or `action`) and every field it sends, with
 * the value a field has when the screen has nothing to put in it. A screen fills in its values
 * with `content_request`; the markup-role table renders the same request, so the server's
 * views are checked against what the screens really ask for. One module per subsystem, so a
 * page's script carries the requests of its own subsystem only.
 */

/** The fields of one screen's request, with `values` in place of the defaults; no other field is allowed. */
export function content_request<R extends object>(request: R, values: Partial<Record<keyof R, unknown>> = {}): Record<string, unknown> {
  return { ...structuredClone(request), ...values };
}
