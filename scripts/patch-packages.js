// Run after every install: small mends to installed packages, each an exact
// text replaced once. A package whose text changed (a new version) stops the
// install with a message, so a mend is looked at again rather than lost.
const fs = require('node:fs');
const path = require('node:path');

const MENDS = [
  {
    // A list item's size report can arrive after the data shrank past its index
    // (the web reports sizes a frame late); the size of a gone item is no news.
    file: '@shopify/flash-list/dist/recyclerview/RecyclerView.js',
    from: `    var validateItemSize = (0, react_1.useCallback)(function (index, size) {
        var _a, _b, _c, _d;
        var layout = recyclerViewManager.getLayout(index);
`,
    to: `    var validateItemSize = (0, react_1.useCallback)(function (index, size) {
        var _a, _b, _c, _d;
        var layout = recyclerViewManager.tryGetLayout(index);
        if (!layout) return;
`,
  },
  {
    // A shared stream was copied into the cache under the name the sharing app
    // gave it: a display name with "../" wrote outside the cache (over the
    // session file, say), and two shares of one name overwrote each other. Each
    // copy now goes into a folder of its own, under the last part of the name.
    file: 'expo-share-intent/android/src/main/java/expo/modules/shareintent/ExpoShareIntentModule.kt',
    from: `            var targetFile: File? = null
            try {
                cursor = resolver.query(uri, projection, selection, selectionArgs, null)
                if (cursor != null && cursor.moveToFirst()) {
                    val columnIndex = cursor.getColumnIndexOrThrow(column)
                    val fileName = cursor.getString(columnIndex)
                    Log.i("FileDirectory", "File name: $fileName")
                    targetFile = File(context.cacheDir, fileName)
                }
`,
    to: `            var targetFile: File? = null
            val shareDir = File(File(context.cacheDir, "share-in"), java.util.UUID.randomUUID().toString())
            if (!shareDir.mkdirs()) throw java.io.IOException("cannot make a folder for the shared file")
            try {
                cursor = resolver.query(uri, projection, selection, selectionArgs, null)
                if (cursor != null && cursor.moveToFirst()) {
                    val columnIndex = cursor.getColumnIndexOrThrow(column)
                    // The sharing app chooses this name: only its last part is used.
                    val fileName = File(cursor.getString(columnIndex) ?: "").name
                    if (fileName.isNotEmpty() && fileName != "." && fileName != "..") targetFile = File(shareDir, fileName)
                }
`,
  },
  {
    // The same for a stream without a name: its generated name goes into the share's own folder too.
    file: 'expo-share-intent/android/src/main/java/expo/modules/shareintent/ExpoShareIntentModule.kt',
    from: `                targetFile = File(context.cacheDir, "\${prefix}_\${Date().time}.$type")
`,
    to: `                targetFile = File(shareDir, "\${prefix}_\${Date().time}.$type")
`,
  },
];

/** Applies every mend under `modules`; returns what it did, one line per mend. */
function mend(modules, mends = MENDS) {
  return mends.map((m) => {
    const file = path.join(modules, m.file);
    if (!fs.existsSync(file)) return 'absent ' + m.file;
    const text = fs.readFileSync(file, 'utf8');
    if (text.includes(m.to)) return 'done ' + m.file;
    if (!text.includes(m.from)) throw new Error(`${m.file} is not the text this mend expects; look at the mend in scripts/patch-packages.js again`);
    fs.writeFileSync(file, text.replace(m.from, m.to));
    return 'mended ' + m.file;
  });
}

module.exports = { mend, MENDS };

if (require.main === module) {
  try {
    mend(path.resolve(__dirname, '..', 'node_modules'));
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
