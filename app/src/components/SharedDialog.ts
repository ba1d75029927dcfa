// The app's one question dialog (TouristModalAll), drawn once over the pages and made the first
// time the store shows it: a start that shows no dialog then loads no dialog code with its first screen.
import { defineAsyncComponent, defineComponent, h } from 'vue';
import { useTouristStore } from '@/stores/tourist';

const TouristModalAll = defineAsyncComponent(() => import('./TouristModalAll.vue'));

export default defineComponent({
  name: 'SharedDialog',
  setup() {
    const store = useTouristStore();
    let made = false;
    return () => {
      made ||= store.show;
      return made ? h(TouristModalAll) : null;
    };
  },
});
