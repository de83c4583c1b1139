// The app's views follow their notifiers through the editor's own hook: one bridge for both.
export { useListenable } from "../../penwick/use_listenable";
