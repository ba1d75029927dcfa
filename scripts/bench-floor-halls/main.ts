// The floor of the hall-tab benchmark: the first page of halls near the seed city in one list.
import { mountFloor } from '../lib/floorPage';

interface Row {
  id: number;
  storeName?: string;
  address?: string;
}

mountFloor<Row>(
  '/app-api/billiard/app/store-info/page?pageNo=1&pageSize=10&baseServerArray=&latitude=30.27&longitude=120.15',
  (r) => r.storeName,
  (r) => r.address,
);
