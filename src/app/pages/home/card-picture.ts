/**
 * The featured article's picture that the card shows beside the text: the
 * text's first thumbnail, with the frame around it when it has one. The text
 * itself does not show it a second time.
 */
export function cardPicture(text: Element): Element | undefined {
  const inner = text.getElementsByClassName('thumbinner').item(0);
  if (!inner) {
    return undefined;
  }
  return inner.parentElement?.classList.contains('thumb') ? inner.parentElement : inner;
}
