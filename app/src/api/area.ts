// The province, city and district tree of the delivery form.
import { request } from '@/api/request';
import type { AreaNode } from './systemTypes';

export const getAreaTree = () => request<AreaNode[]>({ url: '/admin-api/system/area/tree', method: 'GET' });
