import { html, render } from 'lit-html';

/**
 * What the page shows while no project is loaded yet. It builds itself when first attached:
 * an element made by createElement may not gain attributes or children in its constructor.
 */
export class ProjectLoadingState extends HTMLElement {
  connectedCallback(): void {
    if (this.hasChildNodes()) return;
    this.setAttribute('role', 'status');
    this.setAttribute('aria-label', 'Loading project');
    render(
      html`<div class="projectLoadingTopBar" aria-hidden="true"></div>
        <svg class="projectLoadingDrawing" viewBox="0 0 300 200" aria-hidden="true">
          <path d="M150 20 L280 70 L150 120 L20 70 Z" fill="#40739e" />
          <path d="M20 100 L150 150 L280 100" fill="none" stroke="#487eb0" stroke-width="12" />
          <path d="M20 130 L150 180 L280 130" fill="none" stroke="#00a8ff" stroke-width="12" />
        </svg>`,
      this,
    );
  }
}
