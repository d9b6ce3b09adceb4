export { defineMessageSummary, MessageSummary } from './message-summary';
export { defineSaveAndExportButtons } from './save-button';
