import { mediaAddr } from '../../config'

/** Group-progress animation (played while a group fills). */
export const GROUP_PROGRESS_SVGA = mediaAddr + '/media/group_progress.svga'
/** Reward-box animation of the goods detail page. */
export const REWARD_BOX_SVGA = mediaAddr + '/media/box_new.svga'
/** Sound played when the reward box opens (the page's `playVoice`). */
export const REWARD_SOUND = mediaAddr + '/media/reward.wav'
