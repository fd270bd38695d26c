package dev.callrecords.host;

import java.util.List;
import java.util.Map;

/** The host API methods the module calls: argument checks, codec and the provider call of each. */
enum HostMethod {
  TOKEN("GlobalParamsProvider.token", false) {
    @Override
    String check(Object args) {
      return arguments(args, Check.STRING_OR_NULL);
    }

    @Override
    void run(HostBridge b, Object args, HostBridge.Reply r) {
      b.globalParams().token((String) arg(args, 0), HostMethod.<String>typed(r));
    }
  },
  SET_TOKEN("GlobalParamsProvider.setToken", true) {
    @Override
    String check(Object args) {
      return arguments(args, Check.STRING);
    }

    @Override
    void run(HostBridge b, Object args, HostBridge.Reply r) {
      b.globalParams().setToken((String) arg(args, 0), HostMethod.<Void>typed(r));
    }
  },
  HEADERS("GlobalParamsProvider.headers", false) {
    @Override
    String check(Object args) {
      return arguments(args, Check.STRING_OR_NULL);
    }

    @Override
    void run(HostBridge b, Object args, HostBridge.Reply r) {
      b.globalParams().headers((String) arg(args, 0), HostMethod.<Map<String, ?>>typed(r));
    }
  },
  PARAMS("GlobalParamsProvider.params", false) {
    @Override
    String check(Object args) {
      return arguments(args, Check.STRING_OR_NULL);
    }

    @Override
    void run(HostBridge b, Object args, HostBridge.Reply r) {
      b.globalParams().params((String) arg(args, 0), HostMethod.<Map<String, ?>>typed(r));
    }
  },
  API_BY_KEY("RouteApiProvider.apiByKey", false) {
    @Override
    String check(Object args) {
      return arguments(args, Check.STRING);
    }

    @Override
    void run(HostBridge b, Object args, HostBridge.Reply r) {
      b.routeApi().apiByKey((String) arg(args, 0), HostMethod.<String>typed(r));
    }
  },
  EXIT_ENGINE("PlatformProvider.exitEngine", false) {
    @Override
    String check(Object args) {
      return noArguments(args);
    }

    @Override
    void run(HostBridge b, Object args, HostBridge.Reply r) {
      b.platform().exitEngine(HostMethod.<Boolean>typed(r));
    }
  },
  REPORT_BY_CALL_RECORD("CallRecordBridgeProvider.reportByCallRecord", false) {
    @Override
    StandardMessageCodec codec() {
      return CallRecordBridgeCodec.INSTANCE;
    }

    @Override
    String check(Object args) {
      return arguments(
          args,
          Check.STRING,
          Check.STRING,
          Check.STRING,
          Check.STRING,
          Check.STRING,
          Check.STRING,
          Check.INTEGER,
          Check.INTEGER);
    }

    @Override
    void run(HostBridge b, Object args, HostBridge.Reply r) {
      b.callRecordBridge()
          .reportByCallRecord(
              (String) arg(args, 0),
              (String) arg(args, 1),
              (String) arg(args, 2),
              (String) arg(args, 3),
              (String) arg(args, 4),
              (String) arg(args, 5),
              ((Number) arg(args, 6)).longValue(),
              ((Number) arg(args, 7)).longValue(),
              HostMethod.<CallRecordProviderResult>typed(r));
    }
  },
  CHANGE_RECORD_OWNER("CallRecordBridgeProvider.changeRecordOwner", true) {
    @Override
    StandardMessageCodec codec() {
      return CallRecordBridgeCodec.INSTANCE;
    }

    @Override
    String check(Object args) {
      return noArguments(args);
    }

    @Override
    void run(HostBridge b, Object args, HostBridge.Reply r) {
      b.callRecordBridge().changeRecordOwner(HostMethod.<Void>typed(r));
    }
  };

  /** The channel name after the prefix. */
  final String channel;

  private final boolean isVoid;

  HostMethod(String channel, boolean isVoid) {
    this.channel = channel;
    this.isVoid = isVoid;
  }

  static HostMethod byName(String name) {
    for (HostMethod m : values()) if (m.channel.equals(name)) return m;
    return null;
  }

  /** A method without a result answers an empty map; the others {"result": value}. */
  boolean isVoid() {
    return isVoid;
  }

  StandardMessageCodec codec() {
    return StandardMessageCodec.INSTANCE;
  }

  boolean offeredBy(HostBridge b) {
    String api = channel.substring(0, channel.indexOf('.'));
    switch (api) {
      case "GlobalParamsProvider":
        return b.globalParams() != null;
      case "RouteApiProvider":
        return b.routeApi() != null;
      case "PlatformProvider":
        return b.platform() != null;
      default:
        return b.callRecordBridge() != null;
    }
  }

  /** Why a decoded message is not this method's argument list; null when it is. */
  abstract String check(Object args);

  abstract void run(HostBridge bridge, Object args, HostBridge.Reply reply);

  private enum Check {
    STRING,
    STRING_OR_NULL,
    INTEGER;

    boolean accepts(Object v) {
      switch (this) {
        case STRING:
          return v instanceof String;
        case STRING_OR_NULL:
          return v == null || v instanceof String;
        default:
          return v instanceof Integer || v instanceof Long;
      }
    }
  }

  private static String arguments(Object args, Check... checks) {
    if (!(args instanceof List)) {
      return "expected a list of " + checks.length + " arguments, got " + CallRecordProviderResult.typeName(args);
    }
    List<?> list = (List<?>) args;
    if (list.size() != checks.length) {
      return "expected " + checks.length + " arguments, got " + list.size();
    }
    for (int i = 0; i < checks.length; i++) {
      if (!checks[i].accepts(list.get(i))) {
        return "argument " + (i + 1) + " has the wrong type (" + CallRecordProviderResult.typeName(list.get(i)) + ")";
      }
    }
    return null;
  }

  private static String noArguments(Object args) {
    return args == null ? null : "expected no message, got " + CallRecordProviderResult.typeName(args);
  }

  private static Object arg(Object args, int i) {
    return ((List<?>) args).get(i);
  }

  private static <T> Result<T> typed(HostBridge.Reply reply) {
    return new Result<T>() {
      @Override
      public void success(T value) {
        reply.success(value);
      }

      @Override
      public void error(String code, String message, Object details) {
        reply.error(code, message, details);
      }
    };
  }
}
