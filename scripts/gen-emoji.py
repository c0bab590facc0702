#!/usr/bin/env python3
"""Writes src/emoji_data.ts: the picker's emoji lists and their search words.

The lists below are typed by hand. The first words of each search value come
from the Unicode character names of the emoji's code points (Python's
`unicodedata`, which must know Unicode 14.0 or newer); topic words are added
after them. Run from anywhere:

    python3 scripts/gen-emoji.py          # write the file
    python3 scripts/gen-emoji.py --check  # fail when the file is out of date

Nothing here is fetched; the same Python gives the same file.
"""

import json
import os
import re
import sys
import unicodedata

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
OUT = os.path.join(ROOT, 'src', 'emoji_data.ts')

ZWJ = '\u200d'
VS16 = '\ufe0f'
KEYCAP = '\u20e3'

# Words that say nothing a user would search for.
DROPPED = set(
    'face with and of the white black heavy sign symbol squared for combining enclosing'.split()
)

# Emoji strings are fully qualified: U+FE0F after each character shown as text
# by default, U+200D inside joined sequences (written as escapes so they can be seen).
# Each group: English name, expected size, emoji in picker order.
GROUPS = [
    ("Smileys", 154, "😀 😃 😄 😁 😆 😅 🤣 😂 🙂 🙃 🫠 😉 😊 😇 🥰 😍 🤩 😘 😗 ☺\ufe0f 😚 😙 🥲 😋 😛 😜 🤪 😝 🤑 🤗 🤭 🫢 🫣 🤫 🤔 🫡 🤐 🤨 😐 😑 😶 🫥 😏 😒 🙄 😬 🤥 😌 😔 😪 🤤 😴 😷 🤒 🤕 🤢 🤮 🤧 🥵 🥶 🥴 😵 🤯 🤠 🥳 🥸 😎 🤓 🧐 😕 🫤 😟 🙁 ☹\ufe0f 😮 😯 😲 😳 🥺 🥹 😦 😧 😨 😰 😥 😢 😭 😱 😖 😣 😞 😓 😩 😫 🥱 😤 😡 😠 🤬 😈 👿 💀 ☠\ufe0f 💩 🤡 👹 👺 👻 👽 👾 🤖 😺 😸 😹 😻 😼 😽 🙀 😿 😾 🙈 🙉 🙊 💋 💌 💘 💝 💖 💗 💓 💞 💕 💟 ❣\ufe0f 💔 ❤\ufe0f 🧡 💛 💚 💙 💜 🤎 🖤 🤍 💯 💢 💥 💫 💦 💨 🕳\ufe0f 💬 💭 💤"),
    ("People", 144, "👋 🤚 🖐\ufe0f ✋ 🖖 🫱 🫲 👌 🤌 🤏 ✌\ufe0f 🤞 🫰 🤟 🤘 🤙 👈 👉 👆 🖕 👇 ☝\ufe0f 🫵 👍 👎 ✊ 👊 🤛 🤜 👏 🙌 🫶 👐 🤲 🤝 🙏 ✍\ufe0f 💅 🤳 💪 🦾 🦵 🦶 👂 👃 🧠 🫀 🫁 🦷 🦴 👀 👁\ufe0f 👅 👄 👶 🧒 👦 👧 🧑 👱 👨 🧔 👩 🧓 👴 👵 🙍 🙎 🙅 🙆 💁 🙋 🧏 🙇 🤦 🤷 👮 🕵\ufe0f 💂 🥷 👷 🤴 👸 👳 👲 🧕 🤵 👰 🤰 🤱 👼 🎅 🤶 🦸 🦹 🧙 🧚 🧛 🧜 🧝 🧞 🧟 💆 💇 🚶 🧍 🧎 🏃 💃 🕺 👯 🧖 🧗 🤺 🏇 ⛷\ufe0f 🏂 🏌\ufe0f 🏄 🚣 🏊 ⛹\ufe0f 🏋\ufe0f 🚴 🚵 🤸 🤼 🤽 🤾 🤹 🧘 🛀 🛌 👭 👫 👬 💏 💑 👪 🗣\ufe0f 👤 👥 🫂 👣"),
    ("Nature", 178, "🐶 🐱 🐭 🐹 🐰 🦊 🐻 🐼 🐻\u200d❄\ufe0f 🐨 🐯 🦁 🐮 🐷 🐽 🐸 🐵 🐔 🐧 🐦 🐤 🐣 🐥 🦆 🦅 🦉 🦇 🐺 🐗 🐴 🦄 🐝 🪱 🐛 🦋 🐌 🐞 🐜 🪰 🪲 🦟 🦗 🕷\ufe0f 🦂 🐢 🐍 🦎 🦖 🦕 🐙 🦑 🦐 🦞 🦀 🐡 🐠 🐟 🐬 🐳 🐋 🦈 🐊 🐅 🐆 🦓 🦍 🦧 🐘 🦛 🦏 🐪 🐫 🦒 🦘 🐃 🐂 🐄 🐎 🐖 🐏 🐑 🦙 🐐 🦌 🐕 🐩 🦮 🐈 🐓 🦃 🦚 🦜 🦢 🕊\ufe0f 🐇 🦝 🦨 🦡 🦫 🦦 🦥 🐁 🐀 🐿\ufe0f 🦔 🐾 🐉 🐲 🌵 🎄 🌲 🌳 🌴 🪵 🌱 🌿 ☘\ufe0f 🍀 🎍 🪴 🎋 🍃 🍂 🍁 🍄 🐚 🪨 🌾 💐 🌷 🌹 🥀 🌺 🌸 🌼 🌻 🌞 🌝 🌛 🌜 🌚 🌕 🌙 🌎 🌍 🌏 🪐 💫 ⭐ 🌟 ✨ ⚡ ☄\ufe0f 💥 🔥 🌪\ufe0f 🌈 ☀\ufe0f 🌤\ufe0f ⛅ 🌥\ufe0f ☁\ufe0f 🌦\ufe0f 🌧\ufe0f ⛈\ufe0f 🌩\ufe0f 🌨\ufe0f ❄\ufe0f ☃\ufe0f ⛄ 🌬\ufe0f 💨 💧 💦 ☔ ☂\ufe0f 🌊 🌫\ufe0f"),
    ("Food", 123, "🍏 🍎 🍐 🍊 🍋 🍌 🍉 🍇 🍓 🫐 🍈 🍒 🍑 🥭 🍍 🥥 🥝 🍅 🍆 🥑 🥦 🥬 🥒 🌶\ufe0f 🫑 🌽 🥕 🫒 🧄 🧅 🥔 🍠 🥐 🥯 🍞 🥖 🥨 🧀 🥚 🍳 🧈 🥞 🧇 🥓 🥩 🍗 🍖 🦴 🌭 🍔 🍟 🍕 🫓 🥪 🥙 🧆 🌮 🌯 🫔 🥗 🥘 🫕 🥫 🍝 🍜 🍲 🍛 🍣 🍱 🥟 🦪 🍤 🍙 🍚 🍘 🍥 🥠 🥮 🍢 🍡 🍧 🍨 🍦 🥧 🧁 🍰 🎂 🍮 🍭 🍬 🍫 🍿 🍩 🍪 🌰 🥜 🍯 🥛 🍼 🫖 ☕ 🍵 🧃 🥤 🧋 🍶 🍺 🍻 🥂 🍷 🥃 🍸 🍹 🧉 🍾 🧊 🥄 🍴 🍽\ufe0f 🥣 🥡 🥢 🧂"),
    ("Activities", 74, "⚽ 🏀 🏈 ⚾ 🥎 🎾 🏐 🏉 🥏 🎱 🪀 🏓 🏸 🏒 🏑 🥍 🏏 🪃 🥅 ⛳ 🪁 🏹 🎣 🤿 🥊 🥋 🎽 🛹 🛼 🛷 ⛸\ufe0f 🥌 🎿 🏆 🥇 🥈 🥉 🏅 🎖\ufe0f 🏵\ufe0f 🎗\ufe0f 🎫 🎟\ufe0f 🎪 🎭 🩰 🎨 🎬 🎤 🎧 🎼 🎹 🥁 🪘 🎷 🎺 🪗 🎸 🪕 🎻 🎲 ♟\ufe0f 🎯 🎳 🎮 🎰 🧩 🎉 🎊 🎈 🎁 🎀 🪅 🪩"),
    ("Travel", 120, "🚗 🚕 🚙 🚌 🚎 🏎\ufe0f 🚓 🚑 🚒 🚐 🛻 🚚 🚛 🚜 🛵 🏍\ufe0f 🛺 🚲 🛴 🚨 🚔 🚍 🚘 🚖 🚡 🚠 🚟 🚃 🚋 🚞 🚝 🚄 🚅 🚈 🚂 🚆 🚇 🚊 🚉 ✈\ufe0f 🛫 🛬 🛩\ufe0f 💺 🛰\ufe0f 🚀 🛸 🚁 🛶 ⛵ 🚤 🛥\ufe0f 🛳\ufe0f ⛴\ufe0f 🚢 ⚓ 🪝 ⛽ 🚧 🚦 🚥 🚏 🗺\ufe0f 🗿 🗽 🗼 🏰 🏯 🏟\ufe0f 🎡 🎢 🎠 ⛲ ⛱\ufe0f 🏖\ufe0f 🏝\ufe0f 🏜\ufe0f 🌋 ⛰\ufe0f 🏔\ufe0f 🗻 🏕\ufe0f ⛺ 🛖 🏠 🏡 🏘\ufe0f 🏚\ufe0f 🏗\ufe0f 🏭 🏢 🏬 🏣 🏤 🏥 🏦 🏨 🏪 🏫 🏩 💒 🏛\ufe0f ⛪ 🕌 🕍 🛕 🕋 ⛩\ufe0f 🌅 🌄 🌠 🎇 🎆 🌇 🌆 🏙\ufe0f 🌃 🌌 🌉 🌁"),
    ("Objects", 202, "⌚ 📱 📲 💻 ⌨\ufe0f 🖥\ufe0f 🖨\ufe0f 🖱\ufe0f 💽 💾 💿 📀 📼 📷 📸 📹 🎥 📽\ufe0f 🎞\ufe0f 📞 ☎\ufe0f 📟 📠 📺 📻 🎙\ufe0f 🎚\ufe0f 🎛\ufe0f 🧭 ⏱\ufe0f ⏲\ufe0f ⏰ 🕰\ufe0f ⌛ ⏳ 📡 🔋 🪫 🔌 💡 🔦 🕯\ufe0f 🧯 🛢\ufe0f 💸 💵 💴 💶 💷 🪙 💰 💳 💎 ⚖\ufe0f 🪜 🧰 🪛 🔧 🔨 ⚒\ufe0f 🛠\ufe0f ⛏\ufe0f 🪚 🔩 ⚙\ufe0f 🧱 ⛓\ufe0f 🧲 🔫 💣 🧨 🪓 🔪 🗡\ufe0f ⚔\ufe0f 🛡\ufe0f 🔮 📿 🧿 💈 ⚗\ufe0f 🔭 🔬 🩹 🩺 💊 💉 🩸 🧬 🦠 🧫 🧪 🌡\ufe0f 🧹 🧺 🧻 🚽 🚰 🚿 🛁 🧼 🪥 🪒 🧽 🪣 🧴 🛎\ufe0f 🔑 🗝\ufe0f 🚪 🪑 🛋\ufe0f 🛏\ufe0f 🧸 🪆 🖼\ufe0f 🪞 🪟 🛍\ufe0f 🛒 🎁 🎈 🎏 🎀 🪄 🎊 🎉 🎎 🏮 🎐 🧧 ✉\ufe0f 📩 📨 📧 💌 📥 📤 📦 🏷\ufe0f 📪 📫 📬 📭 📮 📯 📜 📃 📄 📑 🧾 📊 📈 📉 🗒\ufe0f 🗓\ufe0f 📆 📅 🗑\ufe0f 📇 🗃\ufe0f 🗳\ufe0f 🗄\ufe0f 📋 📁 📂 🗂\ufe0f 🗞\ufe0f 📰 📓 📔 📒 📕 📗 📘 📙 📚 📖 🔖 🧷 🔗 📎 🖇\ufe0f 📐 📏 🧮 📌 📍 ✂\ufe0f 🖊\ufe0f 🖋\ufe0f ✒\ufe0f 🖌\ufe0f 🖍\ufe0f 📝 ✏\ufe0f 🔍 🔎 🔏 🔐 🔒 🔓"),
    ("Symbols", 177, "✅ ☑\ufe0f ✔\ufe0f ❌ ❎ ➕ ➖ ➗ ✖\ufe0f 🟰 ♾\ufe0f ‼\ufe0f ⁉\ufe0f ❓ ❔ ❕ ❗ 〰\ufe0f 💱 💲 ⚕\ufe0f ♻\ufe0f ⚜\ufe0f 🔱 📛 🔰 ⭕ 🛑 ⛔ 📵 🚫 🔞 ☢\ufe0f ☣\ufe0f ⬆\ufe0f ↗\ufe0f ➡\ufe0f ↘\ufe0f ⬇\ufe0f ↙\ufe0f ⬅\ufe0f ↖\ufe0f ↕\ufe0f ↔\ufe0f ↩\ufe0f ↪\ufe0f ⤴\ufe0f ⤵\ufe0f 🔃 🔄 🔙 🔚 🔛 🔜 🔝 🛐 ⚛\ufe0f 🕉\ufe0f ✡\ufe0f ☸\ufe0f ☯\ufe0f ✝\ufe0f ☦\ufe0f ☪\ufe0f ☮\ufe0f 🕎 🔯 ♈ ♉ ♊ ♋ ♌ ♍ ♎ ♏ ♐ ♑ ♒ ♓ ⛎ 🔀 🔁 🔂 ▶\ufe0f ⏩ ⏭\ufe0f ⏯\ufe0f ◀\ufe0f ⏪ ⏮\ufe0f 🔼 ⏫ 🔽 ⏬ ⏸\ufe0f ⏹\ufe0f ⏺\ufe0f ⏏\ufe0f 🎦 🔅 🔆 📶 📳 📴 ♀\ufe0f ♂\ufe0f ⚧\ufe0f 🔟 🔢 #\ufe0f\u20e3 *\ufe0f\u20e3 0\ufe0f\u20e3 1\ufe0f\u20e3 2\ufe0f\u20e3 3\ufe0f\u20e3 4\ufe0f\u20e3 5\ufe0f\u20e3 6\ufe0f\u20e3 7\ufe0f\u20e3 8\ufe0f\u20e3 9\ufe0f\u20e3 🔠 🔡 🔤 🅰\ufe0f 🆎 🅱\ufe0f 🆑 🆒 🆓 ℹ\ufe0f 🆔 Ⓜ\ufe0f 🆕 🆖 🅾\ufe0f 🆗 🅿\ufe0f 🆘 🆙 🆚 🈁 🔴 🟠 🟡 🟢 🔵 🟣 🟤 ⚫ ⚪ 🟥 🟧 🟨 🟩 🟦 🟪 🟫 ⬛ ⬜ 🔶 🔷 🔸 🔹 🔺 🔻 💠 🔘 🔳 🔲 🏁 🚩 🎌 🏴 🏳\ufe0f 🏳\ufe0f\u200d🌈 🇰🇭"),
]

TONEABLE = "👋 🤚 🖐\ufe0f ✋ 🖖 🫱 🫲 👌 🤌 🤏 ✌\ufe0f 🤞 🫰 🤟 🤘 🤙 👈 👉 👆 🖕 👇 ☝\ufe0f 🫵 👍 👎 ✊ 👊 🤛 🤜 👏 🙌 🫶 👐 🤲 🙏 ✍\ufe0f 💅 🤳 💪 🦵 🦶 👂 👃 👶 🧒 👦 👧 🧑 👱 👨 🧔 👩 🧓 👴 👵 🙍 🙎 🙅 🙆 💁 🙋 🧏 🙇 🤦 🤷 👮 💂 🥷 👷 🤴 👸 👳 👲 🧕 🤵 👰 🤰 🤱 👼 🎅 🤶 🦸 🦹 🧙 🧚 🧛 🧜 🧝 💆 💇 🚶 🧍 🧎 🏃 💃 🕺 🧖 🧗 🏇 🏂 🏄 🚣 🏊 🚴 🚵 🤸 🤽 🤾 🤹 🧘 🛀 🛌 🕵\ufe0f 🏌\ufe0f ⛹\ufe0f 🏋\ufe0f"

SINCE = {
    12: (53, "🥱 🤏 🦾 🦿 🧏 🧍 🧎 🦮 🦧 🦥 🦦 🦨 🦩 🧄 🧅 🧇 🧆 🧈 🦪 🧃 🧉 🧊 🪀 🪁 🤿 🩰 🪕 🛕 🛺 🪐 🪓 🩸 🩹 🩺 🪒 🟠 🟡 🟢 🟣 🟤 🟥 🟧 🟨 🟩 🟦 🟪 🟫 🤎 🤍 🥻 🦯 🪑 🪂"),
    13: (58, "🥲 🥸 🤌 🫀 🫁 🥷 🫂 🦫 🦣 🦬 🦤 🪶 🦭 🪲 🪳 🪰 🪱 🪴 🫐 🫒 🫑 🫓 🫔 🫕 🫖 🧋 🪨 🪵 🛖 🛻 🛼 🪄 🪅 🪆 🪡 🪢 🩴 🪖 🪗 🪘 🪙 🪃 🪚 🪛 🪝 🪜 🛗 🪞 🪟 🪠 🪤 🪣 🪥 🪦 🪧 ⚧\ufe0f 🐻\u200d❄\ufe0f 🏳\ufe0f\u200d⚧\ufe0f"),
    14: (37, "🫠 🫢 🫣 🫡 🫥 🫤 🥹 🫱 🫲 🫳 🫴 🫰 🫵 🫶 🫦 🫅 🫃 🫄 🧌 🪸 🪷 🪹 🪺 🫘 🫗 🫙 🛝 🛞 🛟 🪬 🪩 🪫 🩼 🩻 🫧 🪪 🟰"),
}

WHOLE = [
    ("❤", "heavy black heart love បេះដូង ស្រលាញ់ red ក្រហម"),
    ("🖤", "black heart love បេះដូង ស្រលាញ់"),
    ("🤍", "white heart love បេះដូង ស្រលាញ់"),
    ("⚫", "medium black circle"),
    ("⚪", "medium white circle"),
    ("⬛", "black large square"),
    ("⬜", "white large square"),
    ("🔳", "white square button"),
    ("🔲", "black square button"),
    ("🏴", "waving black flag"),
    ("🏳", "waving white flag"),
    ("🇰🇭", "cambodia khmer flag កម្ពុជា ខ្មែរ ទង់"),
]

TOPICS = [
    ("happy smile ញញឹម សប្បាយ", "😀 😃 😄 😁 😆 🙂 😊"),
    ("laugh lol haha សើច", "🤣 😂 😹"),
    ("wink មិចភ្នែក", "😉"),
    ("love in love ស្រលាញ់", "🥰 😍 😘 😻"),
    ("kiss ថើប", "😗 😚 😙"),
    ("silly tongue លេង", "😋 🤪"),
    ("silly លេង", "😛 😜 😝"),
    ("think hmm គិត", "🤔"),
    ("bored meh ធុញ", "😐 😑 😶 😒 🙄"),
    ("sad cry យំ កើតទុក្ខ", "😔 🙁 ☹ 🥺 😢 😭 😞 😿"),
    ("sleep tired ងងុយ គេង", "😪 😴 🥱 💤"),
    ("sick ill ឈឺ", "😷 🤒 🤕 🤢 🤮 🤧"),
    ("wow surprised ភ្ញាក់ផ្អើល", "🤯 😮 😯 😲 😳"),
    ("congratulations អបអរ ជប់លៀង", "🥳 🎉"),
    ("cool ឡូយ", "😎"),
    ("scared afraid ភ័យ ខ្លាច", "😧 😨 😰 😱"),
    ("angry mad ខឹង", "😤 😡 🤬 👿"),
    ("mad ខឹង", "😠"),
    ("dead death ស្លាប់", "💀 ☠"),
    ("poop អាចម៍", "💩"),
    ("ខ្មោច", "👻"),
    ("រ៉ូបូត", "🤖"),
    ("ថើប", "💋"),
    ("love បេះដូង ស្រលាញ់", "💘 💝 💖 💗 💓 🧡 💛 💚 💙 💜 🤎"),
    ("love heart បេះដូង ស្រលាញ់", "💞 💕"),
    ("heartbreak ខូចចិត្ត", "💔"),
    ("perfect ១០០", "💯"),
    ("hello hi bye wave សួស្តី លាហើយ", "👋"),
    ("perfect ល្អ", "👌"),
    ("peace", "✌"),
    ("luck សំណាង", "🤞 🍀"),
    ("yes ok like good យល់ព្រម ល្អ", "👍"),
    ("no bad dislike មិនល្អ", "👎"),
    ("clap bravo ទះដៃ", "👏 🙌"),
    ("deal agree ចាប់ដៃ", "🤝"),
    ("please thank you thanks pray អរគុណ សុំ សំពះ", "🙏"),
    ("strong muscle ខ្លាំង", "💪"),
    ("look មើល ភ្នែក", "👀"),
    ("look eyes មើល ភ្នែក", "👁"),
    ("ទារក", "👶"),
    ("dad father ប៉ា", "👨"),
    ("mom mother ម៉ាក់", "👩"),
    ("grandfather តា", "👴"),
    ("grandmother យាយ", "👵"),
    ("run រត់", "🏃"),
    ("dance រាំ", "💃 🕺"),
    ("yoga meditation", "🧘"),
    ("គ្រួសារ", "👪"),
    ("ឆ្កែ", "🐶 🐕"),
    ("ឆ្មា", "🐱 🐈"),
    ("rat កណ្ដុរ", "🐭 🐁"),
    ("ទន្សាយ", "🐰 🐇"),
    ("ខ្លាឃ្មុំ", "🐻"),
    ("bear ខ្លាឃ្មុំ", "🐼"),
    ("polar ខ្លាឃ្មុំ", "🐻\u200d❄"),
    ("ខ្លា", "🐯 🐅"),
    ("តោ", "🦁"),
    ("គោ", "🐮 🐄"),
    ("ជ្រូក", "🐷 🐖"),
    ("កង្កែប", "🐸"),
    ("ស្វា", "🐵"),
    ("មាន់", "🐔"),
    ("បក្សី", "🐦"),
    ("ទា", "🦆"),
    ("សេះ", "🐴 🐎"),
    ("bee ឃ្មុំ", "🐝"),
    ("មេអំបៅ", "🦋"),
    ("ស្រមោច", "🐜"),
    ("អណ្ដើក", "🐢"),
    ("ពស់", "🐍"),
    ("បង្គា", "🦐"),
    ("shrimp បង្គា", "🦞"),
    ("ក្ដាម", "🦀"),
    ("fish ត្រី", "🐡"),
    ("ត្រី", "🐠 🐟"),
    ("ក្រពើ", "🐊"),
    ("ដំរី", "🐘"),
    ("ក្របី", "🐃"),
    ("cow គោ", "🐂"),
    ("chicken មាន់", "🐓"),
    ("bird បក្សី", "🕊"),
    ("mouse កណ្ដុរ", "🐀"),
    ("នាគ", "🐉 🐲"),
    ("plant ដើមឈើ", "🌲 🌳 🌴"),
    ("tree plant ដើមឈើ", "🌱 🌿"),
    ("ស្រូវ", "🌾"),
    ("flower ផ្កា", "💐 🌷 🌹 🌺 🌸 🌼 🌻"),
    ("ផ្កា", "🥀"),
    ("sunny ព្រះអាទិត្យ", "🌞 ☀ 🌤"),
    ("ព្រះចន្ទ", "🌝 🌛 🌜 🌚 🌕 🌙"),
    ("ផ្កាយ", "⭐ 🌟"),
    ("star ផ្កាយ", "✨"),
    ("lightning រន្ទះ", "⚡"),
    ("hot lit ភ្លើង ក្តៅ", "🔥"),
    ("ឥន្ទធនូ", "🌈"),
    ("ភ្លៀង", "🌦 🌧 ⛈ ☔"),
    ("រន្ទះ", "🌩"),
    ("sea សមុទ្រ", "🌊"),
    ("ប៉ោម", "🍏 🍎"),
    ("orange ក្រូច", "🍊"),
    ("ចេក", "🍌"),
    ("ឪឡឹក", "🍉"),
    ("grape ទំពាំងបាយជូរ", "🍇"),
    ("ស្វាយ", "🥭"),
    ("ម្នាស់", "🍍"),
    ("ដូង", "🥥"),
    ("chili spicy ម្ទេស ហឹរ", "🌶"),
    ("bread នំប៉័ង", "🥐"),
    ("នំប៉័ង", "🍞 🥖"),
    ("ពងមាន់", "🥚"),
    ("egg ពងមាន់", "🍳"),
    ("meat សាច់", "🥓 🍗"),
    ("សាច់", "🥩 🍖"),
    ("fast food អាហារ", "🌭 🍔 🍟 🍕 🌮"),
    ("noodle soup គុយទាវ មី សម្ល", "🥘 🍝 🍜 🍲"),
    ("food បាយ", "🍛 🍙 🍚"),
    ("rice food បាយ", "🍱"),
    ("cream ការ៉េម", "🍧"),
    ("ការ៉េម", "🍨 🍦"),
    ("cake birthday នំ ខួបកំណើត", "🧁 🍰"),
    ("នំ ខួបកំណើត", "🎂"),
    ("sweet candy ស្ករគ្រាប់", "🍭 🍫"),
    ("sweet ស្ករគ្រាប់", "🍬"),
    ("drink ភេសជ្ជៈ", "🥛 🧃 🥤"),
    ("coffee tea កាហ្វេ តែ", "🫖 ☕ 🍵"),
    ("coffee កាហ្វេ តែ", "🧋"),
    ("wine cheers ស្រាបៀរ ជល់កែវ", "🍺 🍻"),
    ("beer wine cheers ស្រាបៀរ ជល់កែវ", "🥂 🍸 🍹 🍾"),
    ("beer cheers ស្រាបៀរ ជល់កែវ", "🍷"),
    ("football បាល់ទាត់ sport កីឡា", "⚽"),
    ("បាល់បោះ sport ball កីឡា", "🏀"),
    ("sport ball កីឡា", "🏈 ⚾ 🏉"),
    ("sport កីឡា", "🎾"),
    ("បាល់ទះ sport ball កីឡា", "🏐"),
    ("yoyo yo-yo", "🪀"),
    ("ping pong ប៉េងប៉ុង sport កីឡា", "🏓"),
    ("សី sport ball កីឡា", "🏸"),
    ("fight ប្រដាល់", "🥊"),
    ("boxing fight ប្រដាល់", "🥋"),
    ("win winner ឈ្នះ ពាន", "🏆"),
    ("win winner trophy ឈ្នះ ពាន", "🥇 🏅"),
    ("art paint គំនូរ", "🎨"),
    ("movie film កុន ភាពយន្ត", "🎬"),
    ("music song តន្ត្រី ចម្រៀង", "🎤 🎧 🎼 🎹 🎸"),
    ("dice ឡុកឡាក់", "🎲"),
    ("អុក", "♟"),
    ("goal target គោលដៅ", "🎯"),
    ("gaming ហ្គេម", "🎮"),
    ("party congratulations អបអរ ជប់លៀង", "🎊 🪅"),
    ("ប៉ោងប៉ោង", "🎈"),
    ("gift កាដូ", "🎁"),
    ("car ឡាន", "🚗 🚙 🚘"),
    ("ឡានក្រុង", "🚌 🚍"),
    ("motorbike ម៉ូតូ", "🛵 🏍"),
    ("tuk tuk taxi តុកតុក", "🛺"),
    ("bike កង់", "🚲"),
    ("រថភ្លើង", "🚄 🚆"),
    ("train រថភ្លើង", "🚂"),
    ("plane travel យន្តហោះ", "✈ 🛫 🛬"),
    ("រ៉ុក្កែត", "🚀"),
    ("ship boat ទូក កប៉ាល់", "⛵ 🚤"),
    ("ship ទូក កប៉ាល់", "🛥"),
    ("boat ទូក កប៉ាល់", "🚢"),
    ("warning ប្រយ័ត្ន", "🚧"),
    ("ឆ្នេរ", "🏖"),
    ("beach ឆ្នេរ", "🏝"),
    ("home ផ្ទះ", "🏠 🏡"),
    ("មន្ទីរពេទ្យ", "🏥"),
    ("ធនាគារ", "🏦"),
    ("សាលា", "🏫"),
    ("ប្រាសាទ វត្ត", "🛕"),
    ("time clock ម៉ោង", "⌚ ⏱ ⌛ ⏳"),
    ("ទូរសព្ទ", "📱 📲"),
    ("laptop កុំព្យូទ័រ", "💻 🖥"),
    ("photo រូបថត", "📷 📸"),
    ("film កុន ភាពយន្ត", "🎥"),
    ("movie កុន ភាពយន្ត", "📽"),
    ("call phone ហៅ", "📞 ☎"),
    ("time ម៉ោង", "⏰"),
    ("idea គំនិត ភ្លើង", "💡"),
    ("លុយ", "💸 💰"),
    ("money លុយ", "💵 🪙"),
    ("pay បង់ប្រាក់", "💳"),
    ("diamond ពេជ្រ", "💎"),
    ("tool fix settings ជួសជុល", "🔧 🔨 🛠 ⚙"),
    ("knife កាំបិត", "🔪"),
    ("medicine doctor ថ្នាំ", "🩺 💊 💉"),
    ("សោ", "🔑 🗝"),
    ("buy ទិញ", "🛍 🛒"),
    ("new year អាំងប៉ាវ", "🧧"),
    ("mail email សំបុត្រ", "✉ 📩"),
    ("email សំបុត្រ", "📧"),
    ("date ប្រតិទិន", "🗓 📆 📅"),
    ("delete trash សំរាម", "🗑"),
    ("read study សៀវភៅ រៀន", "📕 📖"),
    ("book read study សៀវភៅ រៀន", "📚"),
    ("pin place ទីតាំង", "📌 📍"),
    ("write សរសេរ", "🖊"),
    ("write pen សរសេរ", "📝 ✏"),
    ("search find ស្វែងរក", "🔍 🔎"),
    ("ចាក់សោ", "🔐 🔒"),
    ("done yes រួចរាល់ ត្រូវ", "✅ ☑ ✔"),
    ("no wrong ខុស ទេ", "❌ ❎"),
    ("infinity forever", "♾"),
    ("important សំខាន់", "‼ ❕ ❗"),
    ("សំណួរ", "❓ ❔"),
    ("stop forbidden ហាម ឈប់", "🛑 ⛔ 🚫"),
    ("adult 18", "🔞"),
    ("10 ១០", "🔟"),
    ("# hash", "#\u20e3"),
    ("* star", "*\u20e3"),
    ("0 ០", "0\u20e3"),
    ("1 ១", "1\u20e3"),
    ("2 ២", "2\u20e3"),
    ("3 ៣", "3\u20e3"),
    ("4 ៤", "4\u20e3"),
    ("5 ៥", "5\u20e3"),
    ("6 ៦", "6\u20e3"),
    ("7 ៧", "7\u20e3"),
    ("8 ៨", "8\u20e3"),
    ("9 ៩", "9\u20e3"),
    ("ថ្មី", "🆕"),
    ("help ជួយ", "🆘"),
    ("pride", "🏳\u200d🌈"),
]


def fail(message):
    sys.stderr.write('gen-emoji: ' + message + '\n')
    sys.exit(1)


def split(text):
    return [e for e in text.split(' ') if e != '']


def key_of(emoji):
    return emoji.replace(VS16, '')


def name_words(emoji):
    words = []
    for ch in emoji:
        if ch in (ZWJ, VS16):
            continue
        name = unicodedata.name(ch, None)
        if name is None:
            fail('no character name for U+%04X in %r' % (ord(ch), emoji))
        for w in name.lower().replace('-', ' ').split(' '):
            if w != '' and w not in DROPPED and w not in words:
                words.append(w)
    return words


def version_tuple(text):
    return tuple(int(p) for p in text.split('.'))


KHMER = re.compile('[\u1780-\u17ff\u19e0-\u19ff]')


def build():
    if version_tuple(unicodedata.unidata_version) < (14, 0, 0):
        fail('this Python knows Unicode %s; the names need 14.0 or newer' % unicodedata.unidata_version)

    groups = []
    for name, size, text in GROUPS:
        emoji = split(text)
        if len(emoji) != size:
            fail('%s has %d emoji, expected %d' % (name, len(emoji), size))
        if len(set(emoji)) != size:
            fail('%s lists an emoji twice' % name)
        groups.append(emoji)

    order = []
    seen = {}
    for emoji in (e for g in groups for e in g):
        k = key_of(emoji)
        seen[k] = seen.get(k, 0) + 1
        if seen[k] == 1:
            order.append(k)
    entries = sum(len(g) for g in groups)
    doubles = sorted(k for k, n in seen.items() if n > 1)
    if entries != 1172 or len(order) != 1161:
        fail('%d entries and %d emoji, expected 1172 and 1161' % (entries, len(order)))
    if any(n > 2 for n in seen.values()) or doubles != sorted(split('💌 💥 💫 💦 💨 🦴 🎉 🎊 🎈 🎁 🎀')):
        fail('unexpected emoji in two groups: ' + ' '.join(doubles))

    for emoji in (e for g in groups for e in g):
        if emoji.endswith(ZWJ) or emoji.startswith(ZWJ) or (ZWJ + ZWJ) in emoji:
            fail('broken joined sequence %r' % emoji)
        if KEYCAP in emoji and not emoji.endswith(VS16 + KEYCAP):
            fail('keycap without U+FE0F: %r' % emoji)

    toneable = split(TONEABLE)
    listed = set(e for g in groups for e in g)
    if len(toneable) != 116 or len(set(toneable)) != 116:
        fail('%d toneable emoji, expected 116' % len(toneable))
    for e in toneable:
        if e not in listed:
            fail('toneable %r is in no group' % e)

    since = {}
    for level, (size, text) in SINCE.items():
        emoji = split(text)
        if len(emoji) != size or len(set(emoji)) != size:
            fail('level %d has %d emoji, expected %d' % (level, len(emoji), size))
        since[level] = emoji
    all_since = [e for lst in since.values() for e in lst]
    if len(set(all_since)) != len(all_since):
        fail('an emoji has two levels')

    whole = {}
    for k, v in WHOLE:
        if k not in seen or k in whole:
            fail('whole value for %r, which is no key or given twice' % k)
        whole[k] = v
    if len(whole) != 12:
        fail('%d whole values, expected 12' % len(whole))

    topics = {}
    for words, emoji in TOPICS:
        for k in split(emoji):
            if k not in seen:
                fail('topic words %r for %r, which is no key' % (words, k))
            if k in topics or k in whole:
                fail('%r gets topic words twice' % k)
            topics[k] = words
    if len(topics) != 388:
        fail('%d emoji with topic words, expected 388' % len(topics))

    keywords = []
    for k in order:
        if k in whole:
            value = whole[k]
        else:
            value = ' '.join(name_words(k) + ([topics[k]] if k in topics else []))
        words = value.split(' ')
        if not 1 <= len(words) <= 11 or '' in words:
            fail('bad words for %r: %r' % (k, value))
        if re.search('[A-Z]', value):
            fail('upper case in %r' % value)
        keywords.append((k, value))

    khmer_values = [v for _, v in keywords if KHMER.search(v)]
    khmer_words = set(w for v in khmer_values for w in v.split(' ') if KHMER.search(w))
    if len(khmer_values) != 384 or len(khmer_words) != 203:
        fail('%d values with Khmer, %d Khmer words; expected 384 and 203' % (len(khmer_values), len(khmer_words)))

    return groups, toneable, since, keywords


def ts(text):
    out = json.dumps(text, ensure_ascii=False)
    for ch in (ZWJ, VS16, KEYCAP):
        out = out.replace(ch, '\\u%04x' % ord(ch))
    return out


def render(groups, toneable, since, keywords):
    lines = [
        # No version here: names never change, so any Unicode 14.0+ gives this same file.
        '// Generated by scripts/gen-emoji.py from Unicode character names. Do not edit:',
        '// change the script and run `python3 scripts/gen-emoji.py`.',
        '',
        '/** The emoji of each picker group, in order, separated by single spaces. */',
        'export const groupEmoji: readonly string[] = [',
    ]
    lines += ['  %s,' % ts(' '.join(g)) for g in groups]
    lines += [
        '];',
        '',
        '/** Emoji that take a skin-tone modifier, as stored. */',
        'export const toneableEmoji = %s;' % ts(' '.join(toneable)),
        '',
        '/** Emoji of the newer emoji versions, by version; anything else is 11.0 or older. */',
        'export const emojiSince: Readonly<Record<12 | 13 | 14, string>> = {',
    ]
    lines += ['  %d: %s,' % (level, ts(' '.join(emoji))) for level, emoji in sorted(since.items())]
    lines += [
        '};',
        '',
        '/** Search words of each emoji (keyed without U+FE0F), in the order the emoji first appear. */',
        'export const emojiWords: readonly (readonly [string, string])[] = [',
    ]
    lines += ['  [%s, %s],' % (ts(k), ts(v)) for k, v in keywords]
    lines += ['];', '']
    return '\n'.join(lines)


def main():
    text = render(*build())
    if '--check' in sys.argv[1:]:
        try:
            with open(OUT, encoding='utf-8') as f:
                current = f.read()
        except OSError:
            current = None
        if current != text:
            fail('src/emoji_data.ts is out of date; run python3 scripts/gen-emoji.py')
        return
    with open(OUT, 'w', encoding='utf-8', newline='\n') as f:
        f.write(text)


if __name__ == '__main__':
    main()
