package expo.modules.wallpaper

/**
 * The little JSON the automatic change reads and writes: objects (as maps), arrays (as lists),
 * strings, numbers (as doubles), booleans and null. Text that is not JSON throws
 * [IllegalArgumentException]. (The module reads only the files the app writes, and the JVM tests
 * read the same, without Android's org.json.)
 */
internal object Json {
  fun parse(text: String): Any? {
    val reader = Reader(text)
    val value = reader.value()
    reader.skipSpace()
    require(reader.atEnd) { "text after the JSON value at ${reader.at}" }
    return value
  }

  fun write(value: Any?): String = StringBuilder().also { append(it, value) }.toString()

  private fun append(out: StringBuilder, value: Any?) {
    when (value) {
      null -> out.append("null")
      is Boolean -> out.append(value)
      is Int, is Long -> out.append(value)
      is Number -> out.append(value.toDouble())
      is String -> quote(out, value)
      is Map<*, *> -> {
        out.append('{')
        value.entries.forEachIndexed { i, (key, item) ->
          if (i > 0) out.append(',')
          quote(out, key as String)
          out.append(':')
          append(out, item)
        }
        out.append('}')
      }
      is List<*> -> {
        out.append('[')
        value.forEachIndexed { i, item ->
          if (i > 0) out.append(',')
          append(out, item)
        }
        out.append(']')
      }
      else -> throw IllegalArgumentException("not a JSON value: ${value.javaClass.simpleName}")
    }
  }

  private fun quote(out: StringBuilder, text: String) {
    out.append('"')
    for (c in text) {
      when {
        c == '"' -> out.append("\\\"")
        c == '\\' -> out.append("\\\\")
        c == '\n' -> out.append("\\n")
        c == '\r' -> out.append("\\r")
        c == '\t' -> out.append("\\t")
        c < ' ' -> out.append(String.format("\\u%04x", c.code))
        else -> out.append(c)
      }
    }
    out.append('"')
  }

  private class Reader(private val text: String) {
    var at = 0
    val atEnd: Boolean
      get() = at >= text.length

    fun skipSpace() {
      while (!atEnd && text[at] in " \t\r\n") at++
    }

    fun value(): Any? {
      skipSpace()
      require(!atEnd) { "the JSON ends early" }
      return when (val c = text[at]) {
        '{' -> obj()
        '[' -> array()
        '"' -> string()
        't' -> word("true", true)
        'f' -> word("false", false)
        'n' -> word("null", null)
        else -> if (c == '-' || c in '0'..'9') number() else throw IllegalArgumentException("unexpected '$c' at $at")
      }
    }

    private fun word(word: String, value: Any?): Any? {
      require(text.startsWith(word, at)) { "unexpected text at $at" }
      at += word.length
      return value
    }

    private fun expect(c: Char) {
      skipSpace()
      require(!atEnd && text[at] == c) { "expected '$c' at $at" }
      at++
    }

    private fun obj(): Map<String, Any?> {
      expect('{')
      val map = LinkedHashMap<String, Any?>()
      skipSpace()
      if (!atEnd && text[at] == '}') {
        at++
        return map
      }
      while (true) {
        skipSpace()
        require(!atEnd && text[at] == '"') { "expected a key at $at" }
        val key = string()
        expect(':')
        map[key] = value()
        skipSpace()
        require(!atEnd) { "the JSON ends early" }
        when (text[at++]) {
          ',' -> continue
          '}' -> return map
          else -> throw IllegalArgumentException("expected ',' or '}' at ${at - 1}")
        }
      }
    }

    private fun array(): List<Any?> {
      expect('[')
      val list = ArrayList<Any?>()
      skipSpace()
      if (!atEnd && text[at] == ']') {
        at++
        return list
      }
      while (true) {
        list += value()
        skipSpace()
        require(!atEnd) { "the JSON ends early" }
        when (text[at++]) {
          ',' -> continue
          ']' -> return list
          else -> throw IllegalArgumentException("expected ',' or ']' at ${at - 1}")
        }
      }
    }

    private fun string(): String {
      at++ // the opening quote
      val out = StringBuilder()
      while (true) {
        require(!atEnd) { "a string does not end" }
        val c = text[at++]
        when {
          c == '"' -> return out.toString()
          c == '\\' -> {
            require(!atEnd) { "a string does not end" }
            when (val e = text[at++]) {
              '"', '\\', '/' -> out.append(e)
              'b' -> out.append('\b')
              'f' -> out.append('\u000c')
              'n' -> out.append('\n')
              'r' -> out.append('\r')
              't' -> out.append('\t')
              'u' -> {
                require(at + 4 <= text.length) { "a \\u escape ends early" }
                out.append(text.substring(at, at + 4).toInt(16).toChar())
                at += 4
              }
              else -> throw IllegalArgumentException("unknown escape \\$e at ${at - 1}")
            }
          }
          c < ' ' -> throw IllegalArgumentException("a control character in a string at ${at - 1}")
          else -> out.append(c)
        }
      }
    }

    private fun number(): Double {
      val start = at
      while (!atEnd && text[at] in "+-0123456789.eE") at++
      return text.substring(start, at).toDoubleOrNull() ?: throw IllegalArgumentException("not a number at $start")
    }
  }
}
