// Test support: finding what a person sees on screen by its role and accessible name, as a
// screen reader would announce it, and leaving out what is hidden from them.

const IMPLICIT_ROLES: Readonly<Record<string, string>> = {
  button: 'button',
  dialog: 'dialog',
  fieldset: 'group',
  h1: 'heading',
  h2: 'heading',
  header: 'banner',
  li: 'listitem',
  main: 'main',
  nav: 'navigation',
  ul: 'list',
};

export function roleOf(element: Element): string | null {
  const explicit = element.getAttribute('role')?.trim().split(/\s+/)[0];
  if (explicit) return explicit;
  const tag = element.tagName.toLowerCase();
  if (tag === 'a') return element.hasAttribute('href') ? 'link' : null;
  if (tag === 'input' && element.getAttribute('type') === 'checkbox') return 'checkbox';
  if (tag === 'input' && element.getAttribute('type') === 'radio') return 'radio';
  return IMPLICIT_ROLES[tag] ?? null;
}

/** Hidden from everyone: under `hidden`, `aria-hidden` or a dialog that is not open. */
export function isHidden(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.hasAttribute('hidden') || node.getAttribute('aria-hidden') === 'true') return true;
    if (node.tagName.toLowerCase() === 'dialog' && !node.hasAttribute('open')) return true;
  }
  return false;
}

function visibleText(node: Node): string {
  if (node.nodeType === node.TEXT_NODE) return node.textContent ?? '';
  if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return '';
  return [...node.childNodes].map(visibleText).join('');
}

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

export function accessibleName(element: Element): string {
  const labelledBy = element.getAttribute('aria-labelledby');
  if (labelledBy) {
    const document = element.ownerDocument;
    return collapse(
      labelledBy
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' '),
    );
  }
  const label = element.getAttribute('aria-label');
  if (label) return collapse(label);
  const tag = element.tagName.toLowerCase();
  // A field is named by the label around it, a group of fields by its legend.
  const around = tag === 'input' ? element.closest('label') : null;
  if (around) return collapse(visibleText(around));
  const legend = tag === 'fieldset' ? element.querySelector(':scope > legend') : null;
  if (legend) return collapse(visibleText(legend));
  return collapse(visibleText(element));
}

/** What an element's `aria-describedby` says. */
export function accessibleDescription(element: Element): string {
  const document = element.ownerDocument;
  return collapse(
    (element.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .map((id) => (id ? (document.getElementById(id)?.textContent ?? '') : ''))
      .join(' '),
  );
}

export function queryAllByRole(
  container: ParentNode,
  role: string,
  name?: string | RegExp,
): Element[] {
  return [...container.querySelectorAll('*')].filter((element) => {
    if (roleOf(element) !== role || isHidden(element)) return false;
    if (name === undefined) return true;
    const actual = accessibleName(element);
    return typeof name === 'string' ? actual === name : name.test(actual);
  });
}

export function queryByRole(container: ParentNode, role: string, name?: string | RegExp) {
  const found = queryAllByRole(container, role, name);
  if (found.length > 1) throw new Error(`more than one ${role} named ${String(name)}`);
  return found[0] ?? null;
}

export function getByRole(
  container: ParentNode,
  role: string,
  name?: string | RegExp,
): HTMLElement {
  const found = queryByRole(container, role, name);
  if (!(found instanceof HTMLElement)) {
    const seen = queryAllByRole(container, role).map(accessibleName);
    throw new Error(`no ${role} named ${String(name)}; on screen: ${JSON.stringify(seen)}`);
  }
  return found;
}

/** The accessible names of the elements of a role, in document order. */
export function namesOf(container: ParentNode, role: string): string[] {
  return queryAllByRole(container, role).map(accessibleName);
}
