import { MessageLookup, type TableMessage } from './message_lookup';
import type { FixedArgs, keysInNoTable, MessageKey, sourceMessages, tableOnlyKeys } from './messages_source';

type Catalogue = typeof sourceMessages;

/** A fixed text stays a text; a message with arguments, a plural or a fixed-argument message is a function. */
type TableEntry<E> = E extends string ? string : E extends FixedArgs<infer A> ? (...args: A) => string : E;

/**
 * A language table: a plain object keyed by message key. Each function takes the message's arguments in
 * the member's order (plural functions choose their form with `plural`); a key the table lacks shows the
 * French source text.
 */
export type MessageTable = {
  readonly [K in Exclude<MessageKey, (typeof keysInNoTable)[number]>]?: TableEntry<Catalogue[K]>;
} & { readonly [K in (typeof tableOnlyKeys)[number]]?: TableMessage };

export function defineTable(localeName: string, table: MessageTable): MessageLookup {
  return new MessageLookup(localeName, table);
}
