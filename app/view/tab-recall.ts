// Minimal tab page: the recollections tab is not built yet; it only holds its title.
import '../js/tool';
