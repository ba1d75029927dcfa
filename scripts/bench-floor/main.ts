// The floor of the start-up benchmark: the first page of the feed in one list.
import { mountFloor } from '../lib/floorPage';

interface Row {
  id: number;
  userName?: string;
  content?: string;
}

mountFloor<Row>(
  '/app-api/social/app/dynamics/page?pageNo=1&pageSize=24',
  (r) => r.userName,
  (r) => r.content,
);
