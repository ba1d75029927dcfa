// Server dictionaries by type.
import { request } from '@/api/request';
import { enc } from './path';
import type { DictItem, DictType } from './systemTypes';

/**
 * One type is read under /app-api and the whole list under /admin-api, so the two prefixes are not
 * interchangeable.
 */
export const dictApi = {
  enumByType: (type: DictType) =>
    request<DictItem[]>({ url: '/app-api/system/app/dict-data/type?type=' + enc(type), method: 'GET' }),
  enumAllTypes: () => request<DictItem[]>({ url: '/admin-api/system/dict-data/simple-list', method: 'GET' }),
};
