// The moment records live with the moment rules every page shares.
export {
  CHANGE_COLLECT,
  CHANGE_LIKE,
  type MomentChangeKind,
  type MomentPictureItem,
  type dynamicsRespVO,
  type dynamicsUserRespVO,
} from '@/domain/moment';
