// Minimal tab page: the discover tab is not built yet; it only holds its title.
import '../js/tool';
