// A sheet of full-width rows, one per choice: "相机" or "照片", "照片" or "浏览".
import { type AppNavigator, getNavigator, sheetRoute, useRoute } from "../../platform/navigation";
import styles from "./choice_sheet.module.css";

export interface SheetChoice<T> {
  value: T;
  text: string;
}

export interface ChoiceSheetOptions {
  /** The app's navigator unless a test brings its own. */
  navigator?: AppNavigator;
  testId?: string;
}

function ChoiceSheet<T>({ choices, testId }: { choices: readonly SheetChoice<T>[]; testId?: string }) {
  const route = useRoute<T>();
  return (
    <div className={styles.sheet} data-testid={testId}>
      {choices.map((choice) => (
        <button
          key={choice.text}
          type="button"
          className={styles.row}
          onClick={() => route.close(choice.value)}
        >
          {choice.text}
        </button>
      ))}
    </div>
  );
}

/** The value of the row tapped; none when the sheet is dismissed. The keyboard goes down first. */
export function pickChoice<T>(
  choices: readonly SheetChoice<T>[],
  options: ChoiceSheetOptions = {},
): Promise<T | undefined> {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  const route = sheetRoute<T>(<ChoiceSheet choices={choices} testId={options.testId} />);
  return (options.navigator ?? getNavigator()).open(route).closed;
}
