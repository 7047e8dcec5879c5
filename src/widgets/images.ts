import emptyData from '../assets/images/emptyData.png';
import talkExpertImg from '../assets/images/talkExpertImg.png';

/** The picture for an empty list. */
export const EMPTY_DATA_IMAGE = emptyData;
/** The banner that leads to the tutors (four times as wide as high). */
export const TALK_EXPERT_IMG = talkExpertImg;
