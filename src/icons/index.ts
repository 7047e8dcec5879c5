/*
 * Gathers the icon components and offers them in two ways: as a frozen lookup object, for choosing
 * one by a name held in data, and as separate named exports. Both hand out the same component, so
 * the two can be mixed freely.
 */
import ArrowIcon from './ArrowIcon';
import BenefitIcon from './BenefitIcon';
import CheckIcon from './CheckIcon';
import CirlceDotIcon from './CirlceDotIcon';
import ClockIcon from './ClockIcon';
import CoinIcon from './CoinIcon';
import EditIcon from './EditIcon';
import ExpertIcon from './ExpertIcon';
import MiniCoinIcon from './MiniCoinIcon';
import NotFoundIcon from './NotFoundIcon';
import PurchaseCoin from './PurchaseCoin';
import RejecationImage from './RejecationImage';
import RupeeNoteIcon from './RupeeNoteIcon';
import SquareCheckIcon from './SquareCheckIcon';
import TeacherIcon from './TeacherIcon';
import WatchIcon from './WatchIcon';

/** Every drawn icon and illustration, by name. */
export const DrawnIcons = Object.freeze({
  ArrowIcon,
  BenefitIcon,
  CheckIcon,
  CirlceDotIcon,
  ClockIcon,
  CoinIcon,
  EditIcon,
  ExpertIcon,
  MiniCoinIcon,
  NotFoundIcon,
  PurchaseCoin,
  RejecationImage,
  RupeeNoteIcon,
  SquareCheckIcon,
  TeacherIcon,
  WatchIcon,
});

/**
 * A new icon has to be added here as well as to the imports and the object above; the collection's
 * test compares the two forms name by name.
 */
export {
  ArrowIcon,
  BenefitIcon,
  CheckIcon,
  CirlceDotIcon,
  ClockIcon,
  CoinIcon,
  EditIcon,
  ExpertIcon,
  MiniCoinIcon,
  NotFoundIcon,
  PurchaseCoin,
  RejecationImage,
  RupeeNoteIcon,
  SquareCheckIcon,
  TeacherIcon,
  WatchIcon,
};
