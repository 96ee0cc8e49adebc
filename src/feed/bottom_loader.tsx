import { THEME } from '../ui/colors';
import { Spinner } from '../ui/spinner';
import './articles.css';

/** The last row of a list that may still grow. */
export function BottomLoader() {
  return (
    <div className="bottom-loader">
      <Spinner color={THEME} strokeWidth={1.5} size={33} />
    </div>
  );
}
