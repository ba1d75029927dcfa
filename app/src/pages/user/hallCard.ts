// The hall card comes from the halls area; until it is in the build, hall rows are left undrawn.
import { defineAsyncComponent, type Component } from 'vue';

const found = import.meta.glob<{ default: Component }>('../../components/BallRoom/BallRoom.vue');
const loader = Object.values(found)[0];
export const BallRoom: Component | null = loader ? defineAsyncComponent(loader) : null;
