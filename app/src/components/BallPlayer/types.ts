export type { userDetail } from '@/api/types';
