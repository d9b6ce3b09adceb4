// The root of the level canvas: the whole view of the current document, built afresh each time
// the current document is announced, and the short instruction of the Room and Path tools.
import type { Document } from '../model/document/document';
import type { ToolName } from '../model/editor-state/tool-state';
import { createEditorElement, EditorElement } from '../shell/editor-element';
import { CREATE_OBJECT_LAYER_TAG } from './create-object-layer';
import { CREATE_PATH_LAYER_TAG } from './create-path-layer';
import { CREATE_RECTANGLE_LAYER_TAG } from './create-rectangle-layer';
import { CREATE_ROOM_LAYER_TAG } from './create-room-layer';
import { takeFocusOnCanvasPress } from './press-focus';
import { DOCUMENT_ROOMS_LAYOUT_TAG, type DocumentRoomsLayout } from './rooms-layout';

export const DOCUMENT_WORKSPACE_TAG = 'document-workspace';

const ROOM_TOOL_INSTRUCTION = 'Click and drag on the workspace to add a Room';
const PATH_TOOL_INSTRUCTION = 'Click the workspace to add a Path';

export class DocumentWorkspace extends EditorElement {
  /** The document the view was built for. */
  document: Document | null = null;
  private readonly toolInstruction = this.ownerDocument.createElement('div');

  connectedCallback(): void {
    this.toolInstruction.setAttribute('data-tool-instruction', '');
    this.subscriptions.add(takeFocusOnCanvasPress(this));
    this.subscriptions.add(this.state.events.on('CurrentDocumentChanged', () => this.build()));
    this.subscriptions.add(
      this.state.tools.events.on('ToolChanged', () => this.updateToolInstruction()),
    );
    this.build();
  }

  /** Replaces the whole view; the removed views let go of their own subscriptions. */
  private build(): void {
    this.document = this.state.document;
    this.replaceChildren();
    if (!this.document) return;
    const layout = createEditorElement<DocumentRoomsLayout>(DOCUMENT_ROOMS_LAYOUT_TAG, this.state);
    layout.setController(this.document);
    this.append(layout);
    this.append(createEditorElement(CREATE_ROOM_LAYER_TAG, this.state));
    layout.worldCanvas.append(
      createEditorElement(CREATE_RECTANGLE_LAYER_TAG, this.state),
      createEditorElement(CREATE_OBJECT_LAYER_TAG, this.state),
      createEditorElement(CREATE_PATH_LAYER_TAG, this.state),
    );
    layout.worldOrigin.append(createEditorElement('collab-cursors-layer', this.state));
    this.updateToolInstruction();
    this.append(this.toolInstruction);
  }

  private updateToolInstruction(): void {
    const tool: ToolName = this.state.tools.state.selectedTool;
    this.toolInstruction.textContent =
      tool === 'Room' ? ROOM_TOOL_INSTRUCTION : PATH_TOOL_INSTRUCTION;
    this.toolInstruction.hidden = tool !== 'Room' && tool !== 'Path';
  }
}
