// The floor of the start-up benchmark: a bare Vant page that fetches the first page of the
// feed and shows it in one list. Nothing the app does on top of this is in it.
import { createApp, defineComponent, h, ref } from 'vue';
import { Cell, List } from 'vant';
import 'vant/es/cell/style';
import 'vant/es/list/style';

interface Row {
  id: number;
  userName?: string;
  content?: string;
}

const Page = defineComponent({
  setup() {
    const rows = ref<Row[]>([]);
    const loading = ref(false);
    const finished = ref(false);
    async function load() {
      loading.value = true;
      try {
        const res = await fetch('/app-api/social/app/dynamics/page?pageNo=1&pageSize=24');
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
          h(Cell, { key: r.id, title: r.userName, label: r.content, 'data-test': 'row' }),
        ),
      );
  },
});

createApp(Page).mount('#app');
