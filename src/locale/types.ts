import type english from './english'

type English = typeof english

/** The shape of the English table: every other language has exactly these keys. */
export type Messages = { [N in keyof English]: Record<keyof English[N], string> }

/** A dotted key of the English table ("goodsdetail.paynow"). New keys go into both tables. */
export type MessageKey = { [N in keyof English]: `${N & string}.${keyof English[N] & string}` }[keyof English]
