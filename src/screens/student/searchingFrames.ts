/*
 * Bundles the twelve still images of a looping animation and sets its pace. Each image has its own
 * static import so the bundler can find it, and the array's order is the playing order, so a new
 * frame needs both an import and a place in the list.
 */
import frame0 from '../../assets/images/searching/searching-0.png';
import frame1 from '../../assets/images/searching/searching-1.png';
import frame2 from '../../assets/images/searching/searching-2.png';
import frame3 from '../../assets/images/searching/searching-3.png';
import frame4 from '../../assets/images/searching/searching-4.png';
import frame5 from '../../assets/images/searching/searching-5.png';
import frame6 from '../../assets/images/searching/searching-6.png';
import frame7 from '../../assets/images/searching/searching-7.png';
import frame8 from '../../assets/images/searching/searching-8.png';
import frame9 from '../../assets/images/searching/searching-9.png';
import frame10 from '../../assets/images/searching/searching-10.png';
import frame11 from '../../assets/images/searching/searching-11.png';

/** The searching animation: twelve frames at two a second, six seconds a loop. */
export const SEARCHING_FRAMES = [
  frame0,
  frame1,
  frame2,
  frame3,
  frame4,
  frame5,
  frame6,
  frame7,
  frame8,
  frame9,
  frame10,
  frame11,
];
/**
 * Milliseconds per frame; a thirteenth frame would stretch the loop to 6.5 seconds.
 */
export const SEARCHING_FRAME_MS = 500;
