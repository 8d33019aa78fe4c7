/** The static pages whose only control is the back control: account linking, the legal texts and the shop collection. */
import { init_common, type Screen } from '../core/main.ts';

const screen: Screen = (p) => {
  p.page_ready_func = [init_common];
};

export default screen;
