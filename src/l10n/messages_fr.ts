/*
 * Defines the French table with no entries of its own.
 */
import { defineTable } from './message_table';

export const messages = defineTable('fr', {});
