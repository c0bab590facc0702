// The one-family import of the material icons, drawn as the other icons are in tests.
import { MaterialIcons } from './icons_mock';

export default MaterialIcons;
