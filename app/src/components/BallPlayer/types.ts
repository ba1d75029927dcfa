export type { userDetail } from '@/api/socialTypes';
