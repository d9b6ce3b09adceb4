// The editor frame: panes, top bar and its popouts, toasts and the inspectors.
import {
  CollabRealtimeConnectedUsers,
  DocumentCurrentCollabUsers,
  RealtimeConnectedUser,
} from './collab-users';
import { CopyableIdBadge } from './copyable-id-badge';
import { InspectorEntityEditableName } from './editable-name';
import { GridSettingsButton } from './grid-settings-button';
import { GuideButtonRow, GuideButtons } from './guide-buttons';
import { DocumentLayerRichSelect } from './inspectors/document-layer-rich-select';
import { EventScenarioRow, EventScenariosList } from './inspectors/event-scenarios-list';
import { InspectorParent } from './inspectors/inspector-parent';
import { MarkerInspector } from './inspectors/marker-inspector';
import { ObjectInspector } from './inspectors/object-inspector';
import { ObjectInstanceCustomPropertyField } from './inspectors/object-instance-custom-property-field';
import { ParentInspectorIndicator } from './inspectors/parent-inspector-indicator';
import { PathInspector } from './inspectors/path-inspector';
import { RectangleInspector } from './inspectors/rectangle-inspector';
import { RightPane } from './inspectors/right-pane';
import { RoomInspector } from './inspectors/room-inspector';
import { TileSelectPanel } from './inspectors/tile-select-panel';
import { LeftPane } from './left-pane';
import { defineMessageSummary } from './message-summary';
import { AddingMenu, ObjectMenu, ObjectMenuOption } from './object-menu';
import { ChangeDocumentButton, ProjectDocumentsList } from './project-documents-list';
import { ProjectMiscOptions } from './project-misc-options';
import { ProjectName } from './project-name';
import { defineSaveAndExportButtons } from './save-button';
import { TileMenu, TileMenuOption } from './tile-menu';
import { ToolButtons } from './tool-buttons';
import { TopBar } from './top-bar';
import { TopLogo } from './top-logo';
import { LoggedInUserAvatar, LoggedOutUserLogin } from './user-menus';
import { ZoomButtons } from './zoom-buttons';

// The math number input is the frame's one element that other features build with.
export { MathNumberInput } from './math-number-input';

/**
 * The table pairs each tag with the class behind it, and defineFrameElements enters the pairs in
 * the browser's custom element registry. The table alone registers nothing, so the function has to
 * run before code creates these elements and calls their methods. For example, GuideButtons
 * creates a 'guide-button-row' and calls setup on it at once, which a plain, undefined element
 * does not have. A tag here must therefore match the one used in templates and createElement
 * calls, contain a hyphen, and have a class of its own, since the registry refuses a constructor
 * it already holds.
 */
const ELEMENTS: readonly [string, CustomElementConstructor][] = [
  ['left-pane', LeftPane],
  ['top-bar', TopBar],
  ['top-logo', TopLogo],
  ['logged-in-user-avatar', LoggedInUserAvatar],
  ['logged-out-user-login', LoggedOutUserLogin],
  ['collab-realtime-connected-users', CollabRealtimeConnectedUsers],
  ['realtime-connected-user', RealtimeConnectedUser],
  ['document-current-collab-users', DocumentCurrentCollabUsers],
  ['inspector-entity-editable-name', InspectorEntityEditableName],
  ['project-name', ProjectName],
  ['project-documents-list', ProjectDocumentsList],
  ['change-document-button', ChangeDocumentButton],
  ['tool-buttons', ToolButtons],
  ['grid-settings-button', GridSettingsButton],
  ['guide-buttons', GuideButtons],
  ['guide-button-row', GuideButtonRow],
  ['zoom-buttons', ZoomButtons],
  ['project-misc-options', ProjectMiscOptions],
  ['right-pane', RightPane],
  ['inspector-parent', InspectorParent],
  ['document-layer-rich-select', DocumentLayerRichSelect],
  ['parent-inspector-indicator', ParentInspectorIndicator],
  ['tile-select-panel', TileSelectPanel],
  ['room-inspector', RoomInspector],
  ['rectangle-inspector', RectangleInspector],
  ['object-inspector', ObjectInspector],
  ['event-scenarios-list', EventScenariosList],
  ['event-scenario', EventScenarioRow],
  ['object-instance-custom-property-field', ObjectInstanceCustomPropertyField],
  ['marker-inspector', MarkerInspector],
  ['path-inspector', PathInspector],
  ['tile-menu', TileMenu],
  ['tile-menu-option', TileMenuOption],
  ['object-menu', ObjectMenu],
  ['object-menu-option', ObjectMenuOption],
  ['adding-menu', AddingMenu],
  ['copyable-id-badge', CopyableIdBadge],
];

/** Defines every element of the editor frame, each once. */
export function defineFrameElements(): void {
  // The table has no entries for the message summary or the save and export buttons; these two
  // calls stand in for them.
  defineMessageSummary();
  defineSaveAndExportButtons();
  // Defining a tag upgrades matching elements already in the document at once and runs their
  // connectedCallback. The table's order is therefore the order in which existing markup comes to
  // life, and a class further down is not yet available to one above it.
  for (const [tag, element] of ELEMENTS) {
    // The registry throws on a tag that is already defined and cannot replace an entry. With this
    // check a second call passes over every pair, and a tag that was defined earlier with another
    // class keeps that class.
    if (!customElements.get(tag)) customElements.define(tag, element);
  }
}
