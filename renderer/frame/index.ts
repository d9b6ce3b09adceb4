export { defineMessageSummary, MessageSummary } from './message-summary';
