// A plain id badge: shows the text it is given, with no copying.
export class DsIdBadge extends HTMLElement {
  setIdText(text: string): void {
    this.textContent = text;
  }
}
