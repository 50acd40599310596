// Node kind checks shared by the caret and selection helpers.

export function isTextNode(node: Node | null | undefined): node is Text {
  return !!node && node.nodeType === 3;
}
export function isElementNode(node: Node | null | undefined): node is Element {
  return !!node && node.nodeType === 1;
}
export function isLinkElement(node: Node | null | undefined): node is HTMLAnchorElement {
  return isElementNode(node) && node.nodeName.toLowerCase() === 'a';
}
export function isBrElement(node: Node | null | undefined): node is HTMLBRElement {
  return isElementNode(node) && node.nodeName.toLowerCase() === 'br';
}

/** Spaces and tabs around one or more line breaks; the empty text is not blank. */
export function isBlankText(text: string): boolean {
  return /^[ \t]*[\r\n]+[ \t]*$/.test(text);
}

/** A field that takes typed text: keys and clipboard events there belong to it. */
export function isTextField(target: EventTarget | Element | null | undefined): boolean {
  const el = target as HTMLElement | null | undefined;
  return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable === true);
}
