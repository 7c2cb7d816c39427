// The app's SQLite worker with its page writes wrapped first (imports run in this order).
import './hold-writes';
import '../../src/platform/sqlite/sqlite.worker';
