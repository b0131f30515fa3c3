import { utitlecolor } from '../../config'

/**
 * Inputs of a bar in the primary colour with a white title and back control.
 * The fill is the darkened primary, so the white title keeps WCAG AA contrast.
 */
export const PRIMARY_BAR = { background: 'var(--primary)', titleColor: utitlecolor, backColor: utitlecolor } as const
