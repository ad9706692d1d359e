import type { AiSelection } from '../../data/model/ai/AiSelection';
import { TextStyles } from '../../kit/style/TextStyles';

/** The options of one choice as wrapping chips; the one matching `selected` by key is filled. */
export function AiSelector({
  selected,
  options,
  onSelected,
  labelledBy,
}: {
  selected: AiSelection;
  options: readonly AiSelection[];
  onSelected: (option: AiSelection) => void;
  /** The id of the heading that names the choice. */
  labelledBy: string;
}) {
  return (
    <div className="ai-selector" role="group" aria-labelledby={labelledBy}>
      {options.map((option) => {
        const chosen = option.isSameOption(selected);
        return (
          <button
            key={option.key}
            type="button"
            className={`ai-selector__chip${chosen ? ' ai-selector__chip--chosen' : ''}`}
            aria-pressed={chosen}
            style={chosen ? TextStyles.mediumSemiBold : TextStyles.mediumDarkSemiBold}
            onClick={() => onSelected(option)}
          >
            {option.title}
          </button>
        );
      })}
    </div>
  );
}
