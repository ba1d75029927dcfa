// The floor of the hall-tab benchmark: a bare Vant page that fetches the first page of halls
// near the seed city and shows it in one list. Nothing the app does on top of this is in it.
import { createApp, defineComponent, h, ref } from 'vue';
import { Cell, List } from 'vant';
import 'vant/es/cell/style';
import 'vant/es/list/style';

interface Row {
  id: number;
  storeName?: string;
  address?: string;
}

const Page = defineComponent({
  setup() {
    const rows = ref<Row[]>([]);
    const loading = ref(false);
    const finished = ref(false);
    async function load() {
      loading.value = true;
      try {
        const res = await fetch(
          '/app-api/billiard/app/store-info/page?pageNo=1&pageSize=10&baseServerArray=&latitude=30.27&longitude=120.15',
        );
        const body = (await res.json()) as { data?: { list?: Row[] } };
        rows.value = body.data?.list ?? [];
      } finally {
        loading.value = false;
        finished.value = true;
      }
    }
    return () =>
      h(List, { loading: loading.value, finished: finished.value, onLoad: load, immediateCheck: true }, () =>
        rows.value.map((r) =>
          h(Cell, { key: r.id, title: r.storeName, label: r.address, 'data-test': 'row' }),
        ),
      );
  },
});

createApp(Page).mount('#app');
