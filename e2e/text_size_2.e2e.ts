// Labels whole at 100 % and 200 % text on every screen: share 2 of 3 of the languages,
// walked beside the other two (see the walk).
import { describeTextSizes } from "./support/text_size_walk";

describeTextSizes({ part: 1, of: 3 });
